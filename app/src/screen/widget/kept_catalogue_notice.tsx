import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { poppins } from '../../theme/fonts';

export interface KeptCatalogueNoticeProps {
  onRetry: () => void;
  /** While a tunnel is up a reload would drop its row, so the retry waits for idle. */
  retryDisabled: boolean;
}

/** Above a list drawn from the kept catalogue because the service could not be reached. */
export function KeptCatalogueNotice({ onRetry, retryDisabled }: KeptCatalogueNoticeProps) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>Showing the saved server list. The service can&apos;t be reached.</Text>
      <Pressable
        style={[styles.retry, retryDisabled && styles.retryDisabled]}
        onPress={onRetry}
        disabled={retryDisabled}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ disabled: retryDisabled }}
      >
        <Text style={styles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
  text: {
    ...poppins(500, 12),
    flex: 1,
    color: colors.navy,
  },
  retry: {
    marginLeft: 10,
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
});
