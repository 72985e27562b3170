// The export's panel over the list: progress with a cancel while pages are read, then how it
// ended, with a retry where trying again can help.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import type { TranslateFn } from '../../i18n';
import { FontSize, Radius, Spacing, tint, type Palette } from '../../theme';
import type { ExportState, TransactionExport } from './useTransactionExport';

interface Props {
  exporter: TransactionExport;
  colors: Palette;
  t: TranslateFn;
}

/**
 * Looked up by the `reason` of a `shareFailed` state. `as const` keeps the values as literal types
 * instead of plain `string`, so `t` receives exact translation keys. A new reason needs an entry
 * here, or the lookup in `message` finds no key.
 */
const SHARE_FAILURE_TEXT = {
  write: 'export.write_failed',
  share: 'export.share_failed',
  unavailable: 'export.unavailable',
} as const;

function ProgressBar({
  read,
  of,
  label,
  colors,
}: {
  read: number;
  of: number;
  label: string;
  colors: Palette;
}) {
  // The fill's fraction, held between 0 and 1. With `of` at 0 the division would give NaN or
  // Infinity and no usable width, so the bar stays empty; 30 read of 120 gives 0.25 and a width of
  // 25%. Should more rows be read than were expected, say 130 of 120, `Math.min` stops the fill at
  // 100%.
  const share = of > 0 ? Math.min(1, read / of) : 0;
  return (
    <View
      testID="export-bar"
      accessibilityRole="progressbar"
      // A screen reader announces the bar by this name, then by its value.
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: of, now: read }}
      style={[styles.track, { backgroundColor: tint(colors.primary) }]}
    >
      <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: colors.primary }]} />
    </View>
  );
}

/**
 * Switching on `phase` narrows the state, which is what makes `progress`, `page`, `reason` or
 * `rows` readable in its own case. There is no default branch: a phase added to `ExportState`
 * needs its own case here, or the function would end without a string.
 */
function message(state: ExportState, t: TranslateFn): string {
  switch (state.phase) {
    case 'reading':
      return t('export.progress', { n: state.progress.read, m: state.progress.of });
    case 'writing':
      return t('export.preparing');
    case 'readFailed':
      return t('export.read_failed', { page: state.page });
    case 'shareFailed':
      return t(SHARE_FAILURE_TEXT[state.reason]);
    case 'done':
      return t('export.done', { n: state.rows, file: state.fileName });
    // `ExportPanel` returns before it calls this for an idle state, so the empty string is not
    // drawn; the case completes the switch.
    case 'idle':
      return '';
  }
}

export function ExportPanel({ exporter, colors, t }: Props) {
  // `cancel` serves two buttons: it stops the reading, and once the export has ended or failed it
  // is the close button's handler. While the file is being written neither is drawn, so that phase
  // cannot be left from here.
  const { state, cancel, retry } = exporter;
  // Past this return the state is known not to be idle, and the rest of the panel relies on that.
  // No hook is called in this component, so leaving early breaks no hook order.
  if (state.phase === 'idle') return null;
  // Picks the message colour and nothing else. It is wider than `canRetry`: a share failure with
  // reason `unavailable` is drawn in the danger colour but gets no retry button.
  const failed = state.phase === 'readFailed' || state.phase === 'shareFailed';
  // Sharing that the platform lacks does not come back on a second try.
  const canRetry =
    state.phase === 'readFailed' || (state.phase === 'shareFailed' && state.reason !== 'unavailable');
  // One panel stays mounted through the phases and its message text changes in place, which is
  // what the polite live region announces. The two notes after a finished export are tested
  // separately, so a result that is both `cut` and `mayMiss` shows both.
  return (
    <View
      testID="export-panel"
      accessibilityLiveRegion="polite"
      style={[styles.panel, { backgroundColor: colors.card, borderBottomColor: colors.border }]}
    >
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]}>{t('export.title')}</Text>
        {state.phase === 'writing' ? <ActivityIndicator size="small" color={colors.primary} /> : null}
      </View>
      <Text
        testID="export-message"
        style={[styles.message, { color: failed ? colors.danger : colors.textSecondary }]}
      >
        {message(state, t)}
      </Text>
      {state.phase === 'done' && state.cut ? (
        <Text testID="export-cut" style={[styles.message, styles.note, { color: colors.text }]}>
          {t('export.cut_note', { n: state.rows, total: state.total })}
        </Text>
      ) : null}
      {state.phase === 'done' && state.mayMiss ? (
        <Text testID="export-may-miss" style={[styles.message, styles.note, { color: colors.text }]}>
          {t('export.may_miss_note')}
        </Text>
      ) : null}
      {state.phase === 'reading' ? (
        <ProgressBar
          read={state.progress.read}
          of={state.progress.of}
          label={t('export.title')}
          colors={colors}
        />
      ) : null}
      <View style={styles.buttons}>
        {canRetry ? (
          <Button testID="export-retry" label={t('common.retry')} onPress={retry} style={styles.button} />
        ) : null}
        {state.phase === 'writing' ? null : (
          <Button
            testID={state.phase === 'reading' ? 'export-cancel' : 'export-close'}
            variant="secondary"
            label={state.phase === 'reading' ? t('common.cancel') : t('export.close')}
            onPress={cancel}
            style={styles.button}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `fill` has no width here because `ProgressBar` adds it inline as a percentage of the track. The
 * track's hidden overflow keeps the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: Spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { fontSize: FontSize.md, fontWeight: '700' },
  message: { fontSize: FontSize.sm },
  // Body text colour, not the warning amber: the note must stay readable on the card.
  note: { fontWeight: '600' },
  track: { height: 6, borderRadius: Radius.full, overflow: 'hidden' },
  fill: { height: 6, borderRadius: Radius.full },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
  button: { paddingHorizontal: Spacing.xl },
});
