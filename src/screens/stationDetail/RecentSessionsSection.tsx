// The station's last sessions, each opening its transaction, and the way to all of them.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fetchTransactions, type Transaction, type TransactionPage } from '../../api/transactions';
import { Button } from '../../components/Button';
import { MIN_TOUCH } from '../../components/accessibility';
import { Section } from '../../components/Section';
import { useI18n, type TranslateFn } from '../../i18n';
import { FontSize, Spacing, useTheme, type Palette } from '../../theme';
import { formatDateTimeShortTr, formatFixed, toNumber } from '../../utils/format';
import { ReadState, RefreshLink, historyStyles } from './historyPieces';
import { useOneRead } from './useOneRead';

/**
 * Used twice: as the page size asked of the server and as the cap on the rows drawn.
 */
export const RECENT_SESSIONS = 5;

/** The session's state in the words and colours of the transactions tab; others as they came. */
function sessionState(status: unknown, t: TranslateFn, colors: Palette): { text: string; color: string } {
  // A status that is not text becomes an empty string, which matches none of the cases below.
  // Lowering the case lets 'Active' and 'ACTIVE' share one branch.
  const lower = typeof status === 'string' ? status.toLowerCase() : '';
  if (lower === 'active') return { text: t('tx.active'), color: colors.success };
  if (lower === 'completed') return { text: t('tx.completed'), color: colors.primary };
  if (lower === 'error' || lower === 'faulted') return { text: t('tx.error'), color: colors.danger };
  // An unknown status is shown with its original letters, not the lowered copy, so 'Suspended'
  // stays 'Suspended'. An empty or non-text status becomes a dash.
  return { text: typeof status === 'string' && status !== '' ? status : '—', color: colors.gray400 };
}

/**
 * Turns a page flagged as failed into undefined, so that it is not handed on as an answer whose
 * items could pass for an empty history. A rejected request is not caught here and goes on to the
 * caller as a rejection.
 */
async function readRecent(cpId: string): Promise<TransactionPage | undefined> {
  const page = await fetchTransactions({ cp_id: cpId, limit: RECENT_SESSIONS, offset: 0 });
  return page.failed ? undefined : page;
}

/**
 * The section does no navigation itself: a pressed row reports its own transaction id through
 * onOpenTransaction, and the link in the footer calls onOpenAll without arguments.
 */
export interface RecentSessionsProps {
  cpId: string;
  onOpenTransaction: (txId: Transaction['id']) => void;
  onOpenAll: () => void;
}

/**
 * Reads the first page for one station, reduces it to that station's rows and draws each as a
 * button. The refresh link runs the same read again through read.reload.
 */
export function RecentSessionsSection({ cpId, onOpenTransaction, onOpenAll }: RecentSessionsProps) {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  // Bound to cpId alone, so the hook sees a new reader for another station and the same one on
  // other redraws.
  const read = useOneRead(useCallback(() => readRecent(cpId), [cpId]));
  // The server filters by station; an entry of another station would still not belong here.
  const items =
    read.state === 'ready'
      ? read.value.items.filter((tx) => tx.cp_id === cpId).slice(0, RECENT_SESSIONS)
      : [];

  // The empty message judges the filtered rows, so a page holding only entries of other stations
  // also reads as empty. While the read is not ready the rows are an empty list too, which is why
  // the message needs the ready check and the list does not.
  return (
    <Section title={t('history.sessions')} testID="history-sessions">
      <ReadState read={read} testID="history-sessions" />
      {read.state === 'ready' && items.length === 0 ? (
        <Text testID="history-sessions-empty" style={[historyStyles.muted, { color: colors.textSecondary }]}>
          {t('history.sessions_empty')}
        </Text>
      ) : null}
      {items.map((tx, i) => {
        // Null here means no usable number and gives a dash. The test is against null rather than
        // for truthiness, so a session with zero energy still shows its figure.
        const energy = toNumber(tx.energy_kwh);
        // Worked out once per row, because the text and its colour have to come from the same
        // case.
        const state = sessionState(tx.status, t, colors);
        return (
          <Pressable
            key={String(tx.id)}
            testID={`history-session-${tx.id}`}
            accessibilityRole="button"
            onPress={() => onOpenTransaction(tx.id)}
            style={({ pressed }) => [
              styles.session,
              i > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
              pressed && { opacity: 0.7 },
            ]}
          >
            <View style={styles.sessionMain}>
              <Text style={[styles.sessionId, { color: colors.text }]}>{`#${String(tx.id)}`}</Text>
              <Text style={[styles.sessionTime, { color: colors.textSecondary }]}>
                {formatDateTimeShortTr(tx.started_at)}
              </Text>
            </View>
            <Text style={[styles.sessionEnergy, { color: colors.text }]}>
              {energy !== null ? `${formatFixed(energy, 2)} kWh` : '—'}
            </Text>
            <Text style={[styles.sessionStatus, { color: state.color }]}>{state.text}</Text>
          </Pressable>
        );
      })}
      {read.state === 'ready' ? (
        <View style={styles.footer}>
          <Button
            variant="link"
            testID="history-sessions-all"
            label={t('history.sessions_all')}
            onPress={onOpenAll}
          />
          <RefreshLink
            section={t('history.sessions')}
            onPress={read.reload}
            testID="history-sessions-refresh"
          />
        </View>
      ) : null}
    </Section>
  );
}

/**
 * sessionMain takes the width the other columns leave. The status column has a minimum width and
 * right-aligned text, so short words of different length do not shift the energy figures from row
 * to row.
 */
const styles = StyleSheet.create({
  session: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: Spacing.sm,
    gap: Spacing.md,
  },
  sessionMain: { flex: 1 },
  sessionId: { fontSize: FontSize.sm, fontWeight: '700' },
  sessionTime: { fontSize: FontSize.xs, marginTop: 2 },
  sessionEnergy: { fontSize: FontSize.sm, fontWeight: '600' },
  sessionStatus: { fontSize: FontSize.xs, fontWeight: '700', minWidth: 64, textAlign: 'right' },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap' },
});
