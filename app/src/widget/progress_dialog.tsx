import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';

import { texts } from '../i18n/texts';
import { themedStyles, usePalette } from '../theme/palette';

// Who has the indicator open. Each owner closes only its own, so a late or repeated
// close can never remove a page.
const owners = new Set<object>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const ProgressDialog = {
  /** Opens the modal progress indicator for `owner`; taps outside and the back action do not close it. */
  buildShowDialog(owner: object): void {
    if (owners.has(owner)) return;
    owners.add(owner);
    changed();
  },

  /** Closes the indicator that `owner` opened; a no-op when it has none open. */
  hideShowDialog(owner: object): void {
    if (owners.delete(owner)) changed();
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isOpen = () => owners.size > 0;

/** Rendered once by the root app, above every page. */
export function ProgressDialogHost() {
  const styles = useStyles();
  const colors = usePalette();
  const open = useSyncExternalStore(subscribe, isOpen, isOpen);
  return (
    <Modal visible={open} transparent animationType="none" onRequestClose={ignoreBack} statusBarTranslucent>
      <View style={styles.barrier} testID="progress-dialog" accessibilityViewIsModal>
        <ActivityIndicator size="large" color={colors.orange} accessibilityLabel={texts().loading} />
      </View>
    </Modal>
  );
}

function ignoreBack(): void {}

const useStyles = themedStyles((colors) => ({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
}));
