// The actions section of the station detail: resets, unlock, availability, park mode and, while
// a charge runs, its force stop. The connector choices live as long as the screen.
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { Section } from '../../components/Section';
import { isCharging, isOnline } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { FontSize, Spacing, useTheme } from '../../theme';
import { actionConnectorIds, stationConnectors } from './connectorChoice';
import { actionKey, actionLabel, isDangerous, type StationAction } from './stationActions';
import { drawsMembers } from './stationMemo';
import type { RunningCommand } from './useStationCommands';

export interface ActionsSectionProps {
  station: ChargePoint;
  /** The command running on the station, from this section or the commands area. */
  running: RunningCommand | null;
  request: (action: StationAction) => void;
}

export const ActionsSection = memo(
  function ActionsSection({ station, running, request }: ActionsSectionProps) {
    const { colors } = useTheme();
    const t = useI18n((s) => s.t);
    const ids = useMemo(() => actionConnectorIds(stationConnectors(station)), [station]);
    const [unlockChoice, setUnlockChoice] = useState<number | null>(null);
    const [availabilityChoice, setAvailabilityChoice] = useState(0);
    // A choice of a connector the station no longer lists falls back to the first one.
    const unlockId = unlockChoice !== null && ids.includes(unlockChoice) ? unlockChoice : ids[0];
    const availabilityId =
      availabilityChoice === 0 || ids.includes(availabilityChoice) ? availabilityChoice : 0;
    const available = isOnline(station);
    const busyAction = running?.key ?? null;
    const parkOn = station.park_mode === true;

    const button = (action: StationAction) => {
      const key = actionKey(action);
      const busy = busyAction === key;
      // One command at a time on a station: a start or stop on the wire blocks every action.
      const disabled = !available || (busyAction !== null && !busy);
      return (
        <Button
          key={key}
          testID={`action-${key}`}
          variant={isDangerous(action) ? 'destructive' : 'secondary'}
          label={actionLabel(action, t)}
          busy={busy}
          disabled={disabled || busy}
          accessibilityState={{ disabled: disabled || busy, busy }}
          onPress={() => request(action)}
        />
      );
    };

    const caption = (text: string) => (
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{text}</Text>
    );

    return (
      <Section title={t('actions.title')} testID="detail-actions">
        {!available ? (
          <Text testID="actions-offline" style={[styles.note, { color: colors.warning }]}>
            {`📡 ${t('actions.offline')}`}
          </Text>
        ) : null}
        <View style={styles.group}>
          {button({ kind: 'reset', type: 'Soft' })}
          {button({ kind: 'reset', type: 'Hard' })}
        </View>

        {caption(t('actions.connector_choice'))}
        {ids.length > 1 ? (
          <View style={styles.chips}>
            {ids.map((id) => (
              <Chip
                key={id}
                testID={`action-unlock-choice-${id}`}
                look="outlined"
                label={String(id)}
                selected={id === unlockId}
                accessibilityLabel={t('station.connector', { id })}
                onPress={() => setUnlockChoice(id)}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.group}>{button({ kind: 'unlock', connectorId: unlockId })}</View>

        {caption(t('actions.availability'))}
        <View style={styles.chips}>
          {[0, ...ids].map((id) => (
            <Chip
              key={id}
              testID={`action-availability-choice-${id}`}
              look="outlined"
              label={id === 0 ? t('actions.target_station') : t('station.connector', { id })}
              selected={id === availabilityId}
              onPress={() => setAvailabilityChoice(id)}
            />
          ))}
        </View>
        <View style={styles.group}>
          {button({ kind: 'availability', type: 'Operative', connectorId: availabilityId })}
          {button({ kind: 'availability', type: 'Inoperative', connectorId: availabilityId })}
        </View>

        {caption(
          t('actions.park_mode', { state: t(parkOn ? 'actions.park_state_on' : 'actions.park_state_off') }),
        )}
        <View style={styles.group}>{button({ kind: 'parkMode', enabled: !parkOn })}</View>

        {isCharging(station) ? <View style={styles.group}>{button({ kind: 'forceStop' })}</View> : null}
      </Section>
    );
  },
  drawsMembers<ActionsSectionProps>(['evse_list', 'is_online', 'park_mode', 'active_transaction_id']),
);

/**
 * The chips wrap onto further lines, so a station with many connectors does not push them off the
 * screen.
 */
const styles = StyleSheet.create({
  note: { fontSize: FontSize.sm, marginBottom: Spacing.md },
  caption: { fontSize: FontSize.sm, fontWeight: '600', marginTop: Spacing.md, marginBottom: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.sm },
  group: { gap: Spacing.sm },
});
