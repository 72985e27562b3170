// The commands section: the busy indicator while a command runs, else the stop button for a
// running charge, else the limit chooser with the start button.
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { MIN_TOUCH } from '../../components/accessibility';
import { Button } from '../../components/Button';
import { Chip } from '../../components/Chip';
import { Section } from '../../components/Section';
import { isCharging } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { FontSize, Radius, Spacing, useTheme } from '../../theme';
import {
  CUSTOM_LIMIT_MAX_LENGTH,
  LIMIT_PRESETS_KWH,
  isChipChosen,
  isLimitInvalid,
  limitSummary,
  pressChip,
  sanitizeLimitText,
  type LimitChip,
  type LimitChoice,
} from './limitChoice';
import { connectorForStart, stationConnectors, type StationConnector } from './connectorChoice';
import { drawsMembers } from './stationMemo';
import { START_KEY, STOP_KEY, type RunningCommand } from './useStationCommands';

export interface CommandsAreaProps {
  station: ChargePoint;
  /** The command running on the station: a start or stop shows the busy indicator here,
   *  a station action leaves the controls drawn but disabled. */
  running: RunningCommand | null;
  limitChoice: LimitChoice;
  onLimitChoiceChange: (choice: LimitChoice) => void;
  /** `connectorId`: the operator's connector, given only for a station with several. */
  onStart: (connectorId?: number) => void;
  onStop: () => void;
}

// What the area draws of the station: whether it can be reached, whether it charges, and its
// connectors for the start's choice.
export const CommandsArea = memo(
  function CommandsArea(props: CommandsAreaProps) {
    const { station, running, onStop } = props;
    const { colors } = useTheme();
    const t = useI18n((s) => s.t);
    const online = station.is_online === true;
    const commandBusy = running !== null && (running.key === START_KEY || running.key === STOP_KEY);
    const commandStatusText = commandBusy ? running.statusText : null;
    // One command at a time on a station: while an action is on the wire, no start or stop.
    const blocked = running !== null && !commandBusy;
    // The choice is kept here, above the busy state, so a refused start keeps the operator's
    // connector for the next try.
    const [chosenConnector, setChosenConnector] = useState<number | null>(null);
    const connectors = useMemo(() => stationConnectors(station), [station]);
    const connectorId = connectorForStart(connectors, chosenConnector);

    let body;
    if (commandBusy) {
      body = (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.primary} size="large" />
          {commandStatusText ? (
            <Text testID="detail-command-status" style={[styles.busyText, { color: colors.textSecondary }]}>
              {commandStatusText}
            </Text>
          ) : null}
        </View>
      );
    } else if (isCharging(station)) {
      // Offline, the stop cannot reach the station; the button stays red so the running
      // charge still reads as stoppable once the station is back.
      body = (
        <Button
          testID="detail-stop"
          variant="destructive"
          label={`⏹ ${t('station.stop_charge')}`}
          accessibilityState={{ disabled: !online || blocked }}
          disabled={!online || blocked}
          dimmedWhenDisabled={false}
          onPress={onStop}
        />
      );
    } else {
      body = (
        <LimitChooserAndStart
          {...props}
          online={online}
          blocked={blocked}
          connectors={connectors}
          connectorId={connectorId}
          onConnectorChange={setChosenConnector}
        />
      );
    }

    return (
      <Section title={t('station.commands')} testID="detail-commands">
        {body}
      </Section>
    );
  },
  drawsMembers<CommandsAreaProps>(['is_online', 'active_transaction_id', 'evse_list']),
);

/**
 * The order here is the order on screen: no limit first, then the presets in kWh, then the custom
 * entry. A preset added to LIMIT_PRESETS_KWH gets its chip without a change here.
 */
const CHIPS: readonly LimitChip[] = ['none', ...LIMIT_PRESETS_KWH, 'custom'];

function LimitChooserAndStart({
  limitChoice,
  onLimitChoiceChange,
  onStart,
  online,
  blocked,
  connectors,
  connectorId,
  onConnectorChange,
}: CommandsAreaProps & {
  online: boolean;
  blocked: boolean;
  connectors: readonly StationConnector[];
  connectorId: number | undefined;
  onConnectorChange: (id: number) => void;
}) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);

  // Text that is no positive number must not start an unlimited charge: the operator fixes it
  // or picks "no limit" first.
  const invalid = isLimitInvalid(limitChoice);
  const startable = online && !blocked && !invalid;

  const chipLabel = (chip: LimitChip) =>
    chip === 'none' ? t('station.limit_none') : chip === 'custom' ? t('station.limit_custom') : `${chip} kWh`;

  return (
    <View>
      {connectors.length > 1 && connectorId !== undefined ? (
        <View style={styles.connectors}>
          <Text style={[styles.caption, { color: colors.textSecondary }]}>
            {t('station.connector_label')}
          </Text>
          <View style={styles.chips}>
            {connectors.map(({ id }) => (
              <Chip
                key={id}
                testID={`detail-start-connector-${id}`}
                look="outlined"
                label={t('station.connector', { id })}
                selected={id === connectorId}
                onPress={() => onConnectorChange(id)}
              />
            ))}
          </View>
        </View>
      ) : null}
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{t('station.limit_label')}</Text>
      <View style={styles.chips}>
        {CHIPS.map((chip) => {
          const chosen = isChipChosen(limitChoice, chip);
          return (
            <Chip
              key={String(chip)}
              testID={`detail-limit-${chip}`}
              look="outlined"
              label={chipLabel(chip)}
              selected={chosen}
              onPress={() => onLimitChoiceChange(pressChip(limitChoice, chip))}
            />
          );
        })}
      </View>
      {limitChoice.customLimitMode ? (
        <View style={styles.customRow}>
          <TextInput
            testID="detail-limit-custom-input"
            value={limitChoice.customLimitText}
            onChangeText={(text) =>
              onLimitChoiceChange({ ...limitChoice, customLimitText: sanitizeLimitText(text) })
            }
            placeholder={t('station.limit_custom_ph')}
            // The placeholder is an example value, no name: the field is the limit, in kWh.
            accessibilityLabel={`${t('station.limit_label')} (kWh)`}
            placeholderTextColor={colors.gray400}
            // A decimal keypad: Turkish ones type "10,5", English ones "10.5"; both are read.
            keyboardType="decimal-pad"
            inputMode="decimal"
            maxLength={CUSTOM_LIMIT_MAX_LENGTH}
            aria-invalid={invalid}
            style={[
              styles.customInput,
              {
                color: colors.text,
                backgroundColor: colors.gray50,
                borderColor: invalid ? colors.danger : colors.gray200,
              },
            ]}
          />
          <Text style={[styles.customUnit, { color: colors.textSecondary }]}>kWh</Text>
        </View>
      ) : null}
      {invalid ? (
        <Text
          testID="detail-limit-error"
          accessibilityRole="alert"
          style={[styles.error, { color: colors.danger }]}
        >
          {t('station.limit_custom_invalid')}
        </Text>
      ) : (
        <Text testID="detail-limit-summary" style={[styles.summary, { color: colors.textMuted }]}>
          {limitSummary(limitChoice, t)}
        </Text>
      )}
      <Button
        testID="detail-start"
        label={`▶ ${t('station.start_charge')}`}
        accessibilityState={{ disabled: !startable }}
        disabled={!startable}
        onPress={() => onStart(connectorId)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center', paddingVertical: Spacing.lg },
  busyText: { marginTop: Spacing.md, fontSize: FontSize.sm, textAlign: 'center' },
  connectors: { marginBottom: Spacing.md },
  caption: { fontSize: FontSize.sm, fontWeight: '600', marginBottom: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  customRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  customInput: {
    flex: 1,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: FontSize.md,
    minHeight: MIN_TOUCH,
  },
  customUnit: { marginLeft: Spacing.sm, fontSize: FontSize.md, fontWeight: '600' },
  error: { fontSize: FontSize.sm, marginTop: Spacing.sm, marginBottom: Spacing.md },
  summary: { textAlign: 'center', fontSize: FontSize.sm, marginVertical: Spacing.md },
});
