// Small pieces the history sections share: a label/value row, the loading and failed states
// inside a section, and the section's own refresh control.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { StateView } from '../../components/StateView';
import { useI18n } from '../../i18n';
import { FontSize, Spacing, useTheme } from '../../theme';
import type { OneRead } from './useOneRead';

export function HistoryRow({
  label,
  value,
  first = false,
  valueColor,
  testID,
}: {
  label: string;
  value: ReactNode;
  first?: boolean;
  valueColor?: string;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        !first && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      <Text style={[styles.value, { color: valueColor ?? colors.text }]} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * What a section shows while its read has no answer: a spinner, or the load failure with a
 * retry. Null once the read is ready, so the caller draws its content.
 */
export function ReadState<T>({
  read,
  testID,
}: {
  read: OneRead<T> & { reload: () => void };
  testID: string;
}) {
  const t = useI18n((s) => s.t);
  if (read.state === 'loading')
    return <StateView state="loading" testID={`${testID}-loading`} style={styles.state} />;
  if (read.state === 'failed') {
    return (
      <StateView
        state="error"
        message={t('common.load_fail')}
        retry={{ label: t('common.retry'), onPress: read.reload, testID: `${testID}-retry` }}
        testID={`${testID}-failed`}
        style={styles.state}
      />
    );
  }
  return null;
}

/** `section` names what is refreshed, so a screen reader tells the page's refresh links apart. */
export function RefreshLink({
  onPress,
  testID,
  section,
  disabled,
}: {
  onPress: () => void;
  testID: string;
  section: string;
  disabled?: boolean;
}) {
  const t = useI18n((s) => s.t);
  return (
    <Button
      variant="link"
      label={`↻ ${t('history.refresh')}`}
      accessibilityLabel={`${t('history.refresh')}, ${section}`}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={styles.refresh}
    />
  );
}

export const historyStyles = StyleSheet.create({
  muted: { fontSize: FontSize.sm, textAlign: 'center', paddingVertical: Spacing.md },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
    minHeight: 44,
    gap: Spacing.md,
  },
  label: { fontSize: FontSize.sm, flexShrink: 1 },
  value: { flex: 1, fontSize: FontSize.sm, fontWeight: '700', textAlign: 'right' },
  state: { paddingVertical: Spacing.lg, alignItems: 'center' },
  refresh: { alignSelf: 'flex-end' },
});
