// Whether the server still hears from the station: its last message, the heartbeat interval it
// keeps, and whether a start waits for the station's confirmation.
import { useCallback, useEffect, useReducer } from 'react';

import { fetchPollStatus } from '../../api/chargePoints';
import { Section } from '../../components/Section';
import { useI18n } from '../../i18n';
import { useTheme } from '../../theme';
import { formatDateTimeTr } from '../../utils/format';
import { HistoryRow, ReadState, RefreshLink } from './historyPieces';
import { LATE_HEARTBEATS, readPollStatus } from './historyReaders';
import { useOneRead } from './useOneRead';

// The longest delay a timer takes; a later moment is waited for in steps of it.
const LONGEST_TIMER_MS = 2_147_483_647;

export function ServerContactSection({ cpId }: { cpId: string }) {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  const read = useOneRead(useCallback(() => fetchPollStatus(cpId), [cpId]));
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  // eslint-disable-next-line react-hooks/purity -- lateness is of the moment of drawing
  const contact = read.state === 'ready' ? readPollStatus(read.value, Date.now()) : null;
  // The answer is read once, so time alone changes what is shown, and only once: a station
  // on time turns late when 2.5 heartbeats have passed since its last message. The section
  // draws again at that moment, not on a clock of its own.
  const lateAt =
    contact?.late === false && contact.lastSeenMs !== null && contact.heartbeatS !== null
      ? contact.lastSeenMs + LATE_HEARTBEATS * contact.heartbeatS * 1000
      : null;
  useEffect(() => {
    if (lateAt === null) return undefined;
    const timer = setTimeout(redraw, Math.min(Math.max(lateAt - Date.now() + 1, 0), LONGEST_TIMER_MS));
    return () => clearTimeout(timer);
  }, [lateAt, tick]);
  const lastSeen =
    contact?.lastSeenMs != null
      ? formatDateTimeTr(new Date(contact.lastSeenMs).toISOString())
      : (contact?.lastSeenText ?? '—');
  const state =
    contact?.late === true
      ? { text: t('history.contact_late'), color: colors.danger }
      : contact?.late === false
        ? { text: t('history.contact_on_time'), color: colors.success }
        : { text: t('history.contact_unknown'), color: colors.textSecondary };

  return (
    <Section title={t('history.contact')} testID="history-contact">
      <ReadState read={read} testID="history-contact" />
      {contact ? (
        <>
          <HistoryRow
            first
            label={t('history.contact_state')}
            value={state.text}
            valueColor={state.color}
            testID="history-contact-state"
          />
          <HistoryRow
            label={t('history.contact_last_seen')}
            value={lastSeen}
            testID="history-contact-last-seen"
          />
          <HistoryRow
            label={t('history.contact_heartbeat')}
            value={
              contact.heartbeatS !== null ? t('history.contact_heartbeat_s', { n: contact.heartbeatS }) : '—'
            }
            testID="history-contact-heartbeat"
          />
          <HistoryRow
            label={t('history.contact_pending')}
            value={contact.pendingStart === null ? '—' : t(contact.pendingStart ? 'common.yes' : 'common.no')}
            testID="history-contact-pending"
          />
          {contact.rows.map((row) => (
            <HistoryRow key={row.key} label={row.label} value={row.value} />
          ))}
        </>
      ) : null}
      {read.state === 'ready' ? (
        <RefreshLink section={t('history.contact')} onPress={read.reload} testID="history-contact-refresh" />
      ) : null}
    </Section>
  );
}
