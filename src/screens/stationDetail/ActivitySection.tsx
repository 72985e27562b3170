// The station's events, newest first. A station may have a long history, so the list grows a
// page at a time on the operator's request instead of drawing every entry at once.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchActivity } from '../../api/chargePoints';
import { Button } from '../../components/Button';
import { Section } from '../../components/Section';
import { useI18n } from '../../i18n';
import { FontSize, Spacing, useTheme } from '../../theme';
import { formatDateTimeTr } from '../../utils/format';
import { HistoryRow, ReadState, RefreshLink, historyStyles } from './historyPieces';
import { readActivity, type ActivityEvent } from './historyReaders';
import { useOneRead } from './useOneRead';

export const ACTIVITY_PAGE = 10;

function EventRow({ event, first }: { event: ActivityEvent; first: boolean }) {
  const { colors } = useTheme();
  const time =
    event.at !== null ? formatDateTimeTr(new Date(event.at).toISOString()) : (event.timeText ?? '—');
  return (
    <View
      testID={`activity-${event.key}`}
      accessible
      style={[
        styles.event,
        !first && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <Text style={[styles.time, { color: colors.textSecondary }]}>{time}</Text>
      <Text style={[styles.text, { color: colors.text }]}>{event.text}</Text>
    </View>
  );
}

export function ActivitySection({ cpId }: { cpId: string }) {
  const t = useI18n((s) => s.t);
  const { colors } = useTheme();
  const read = useOneRead(useCallback(() => fetchActivity(cpId), [cpId]));
  const reading = useMemo(
    () => (read.state === 'ready' ? readActivity(read.value) : null),
    [read.state, read.value],
  );
  const [shownCount, setShownCount] = useState(ACTIVITY_PAGE);
  const { reload } = read;
  const refresh = useCallback(() => {
    setShownCount(ACTIVITY_PAGE);
    reload();
  }, [reload]);

  const events = reading?.events ?? [];
  const rest = events.length - shownCount;
  return (
    <Section title={t('history.activity')} testID="history-activity">
      <ReadState read={read} testID="history-activity" />
      {reading && events.length === 0 && reading.rows.length === 0 ? (
        <Text testID="history-activity-empty" style={[historyStyles.muted, { color: colors.textSecondary }]}>
          {t('history.activity_empty')}
        </Text>
      ) : null}
      {events.slice(0, shownCount).map((event, i) => (
        <EventRow key={event.key} event={event} first={i === 0} />
      ))}
      {rest > 0 ? (
        <Button
          variant="secondary"
          testID="history-activity-more"
          label={t('history.show_more', { n: rest })}
          onPress={() => setShownCount((n) => n + ACTIVITY_PAGE)}
          style={styles.more}
        />
      ) : null}
      {reading && reading.rows.length > 0 ? (
        <View testID="history-activity-rows">
          <Text style={[styles.otherTitle, { color: colors.textSecondary }]}>{t('history.other_data')}</Text>
          {reading.rows.map((row, i) => (
            <HistoryRow key={row.key} label={row.label} value={row.value} first={i === 0} />
          ))}
        </View>
      ) : null}
      {read.state === 'ready' ? (
        <RefreshLink section={t('history.activity')} onPress={refresh} testID="history-activity-refresh" />
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  event: { paddingVertical: Spacing.sm, minHeight: 44, justifyContent: 'center' },
  time: { fontSize: FontSize.xs, fontVariant: ['tabular-nums'] },
  text: { fontSize: FontSize.sm, marginTop: 2 },
  more: { marginTop: Spacing.sm },
  otherTitle: { fontSize: FontSize.xs, fontWeight: '700', marginTop: Spacing.md },
});
