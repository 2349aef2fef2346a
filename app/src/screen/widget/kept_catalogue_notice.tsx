import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text, View } from 'react-native';

import { texts } from '../../i18n/texts';
import { themedStyles } from '../../theme/palette';
import { poppins } from '../../theme/fonts';

export interface KeptCatalogueNoticeProps {
  onRetry: () => void;
  /** While a tunnel is up a reload would drop its row, so the retry waits for idle. */
  retryDisabled: boolean;
  /** How many times "Try again" still found the service out of reach. */
  failedRetries: number;
}

/**
 * Above a list drawn from the kept catalogue because the service could not be reached. Read out
 * once as it appears, after "Try again" with what the retry found; a redraw reads nothing.
 */
export function KeptCatalogueNotice({ onRetry, retryDisabled, failedRetries }: KeptCatalogueNoticeProps) {
  const styles = useStyles();
  const t = texts();
  // Filled once the polite region is in the page: a region that arrives already full is not read.
  const [spoken, setSpoken] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSpoken(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(failedRetries > 0 ? `${t.keptCatalogueStillUnreachable} ${t.keptCatalogue}` : t.keptCatalogue);
    }
  }, [failedRetries, t]);
  return (
    <View style={styles.notice}>
      <View style={styles.words} aria-live="polite" accessibilityLiveRegion="polite" testID="kept-catalogue-words">
        {/* Drawn anew for each failed retry, so that the region reads it out again. */}
        {spoken && failedRetries > 0 && (
          <Text key={failedRetries} style={styles.unseen}>
            {`${t.keptCatalogueStillUnreachable} `}
          </Text>
        )}
        <Text style={styles.text}>{spoken ? t.keptCatalogue : ''}</Text>
      </View>
      <Pressable
        style={[styles.retry, retryDisabled && styles.retryDisabled]}
        onPress={onRetry}
        disabled={retryDisabled}
        accessibilityRole="button"
        accessibilityLabel={t.tryAgain}
        accessibilityState={{ disabled: retryDisabled }}
      >
        <Text style={styles.retryLabel}>{t.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 15,
    backgroundColor: colors.noticeFill,
  },
  words: {
    flex: 1,
  },
  text: {
    ...poppins(500, 12),
    color: colors.noticeText,
  },
  // Read out, not shown: the visible notice stays as it is.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
  retry: {
    marginStart: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.orange,
  },
  retryDisabled: {
    backgroundColor: colors.disconnectIdle,
  },
  retryLabel: {
    ...poppins(600, 12),
    color: colors.white,
  },
}));
