import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLanguage, startLanguage } from './i18n/load_language';
import { SplashDrawn } from './screen/splash_drawn';
import { SplashPicture } from './screen/splash_picture';

/** A failed load of the pages is tried again this long after, while the splash stays. */
export const PAGES_RETRY_MS = 2000;

/** The start's splash picture leaves at the latest this long after the pages came, drawn or not. */
export const HAND_OVER_MS = 1000;

/**
 * The app's pages, started with the pairing token the page address brought (if any). On the web
 * they come in a bundle of their own, and the user's language in a file of its own beside them:
 * the first paint waits for React and the splash alone, and the rest arrives while the splash shows.
 */
export function loadAppPages(pairingToken: string | null): Promise<ComponentType> {
  return Promise.all([import('./app_pages'), loadLanguage(startLanguage())]).then(([module]) => module.startPages(pairingToken));
}

/** After the frame that shows what was just drawn. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The splash picture until the app's pages have loaded, then the pages, which open on the splash
 * screen itself. They are asked for once the picture is on the screen, and it stays over them
 * until their own splash picture has drawn.
 */
export function AppStart({ loadPages }: { loadPages: () => Promise<ComponentType> }) {
  const [Pages, setPages] = useState<ComponentType | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const handOver = useCallback(() => setHandedOver(true), []);
  useEffect(() => {
    if (!drawn) return undefined;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadPages().then(
        (pages) => {
          if (!stopped) setPages(() => pages);
        },
        () => {
          if (!stopped) retry = setTimeout(load, PAGES_RETRY_MS);
        },
      );
    const cancelFrame = afterNextFrame(load);
    return () => {
      stopped = true;
      cancelFrame();
      clearTimeout(retry);
    };
  }, [drawn, loadPages]);
  useEffect(() => {
    if (!Pages) return undefined;
    const timer = setTimeout(handOver, HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [Pages, handOver]);
  // The picture keeps its place in the tree from the first paint on: moved, it would draw anew.
  return (
    <SplashDrawn.Provider value={handOver}>
      {Pages ? <Pages /> : null}
      {handedOver ? null : (
        <View style={Pages ? styles.over : styles.alone} aria-hidden={Pages !== null}>
          <SplashPicture onDrawn={() => setDrawn(true)} />
        </View>
      )}
    </SplashDrawn.Provider>
  );
}

const styles = StyleSheet.create({
  alone: { flex: 1 },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
