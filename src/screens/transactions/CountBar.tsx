// The line under the filters: the server's count for the filter, and the export of what the
// filter and the search show, with its panel below. The export's state lives here, so that
// its progress redraws this bar and not the list.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import type { TranslateFn } from '../../i18n';
import { FontSize, Spacing, type Palette } from '../../theme';
import { ExportPanel } from './ExportPanel';
import { countLine } from './txSearch';
import { useTransactionExport } from './useTransactionExport';

interface Props {
  status: string;
  search: string;
  /** The server's count for the status filter. */
  total: number;
  colors: Palette;
  t: TranslateFn;
  /** Where the list cannot be pulled down (the browser), a button reloads it. */
  onRefresh?: () => void;
  /** A load of the list runs: the button waits for it. */
  refreshing?: boolean;
}

function CountBarImpl({ status, search, total, colors, t, onRefresh, refreshing = false }: Props) {
  const exporter = useTransactionExport();
  const busy = exporter.state.phase === 'reading' || exporter.state.phase === 'writing';
  return (
    <>
      <View style={[styles.bar, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
        <Text testID="tx-count" style={[styles.count, { color: colors.textSecondary }]} numberOfLines={1}>
          {countLine(total, search, t)}
        </Text>
        {onRefresh ? (
          <Button
            testID="tx-refresh"
            variant="link"
            label={t('dash.refresh')}
            disabled={refreshing}
            accessibilityState={{ disabled: refreshing }}
            onPress={onRefresh}
            style={styles.button}
            labelStyle={styles.label}
          />
        ) : null}
        <Button
          testID="tx-export"
          variant="link"
          label={t('export.action')}
          disabled={busy}
          accessibilityState={{ disabled: busy }}
          onPress={() => exporter.start(status, search, total)}
          style={styles.button}
          labelStyle={styles.label}
        />
      </View>
      <ExportPanel exporter={exporter} colors={colors} t={t} />
    </>
  );
}

export const CountBar = memo(CountBarImpl);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  count: { flex: 1, fontSize: FontSize.xs },
  // A touch target of 48 dp; the line is no taller than that.
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Spacing.lg },
  label: { fontSize: FontSize.sm },
});
