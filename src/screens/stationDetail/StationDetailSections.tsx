// The lower blocks of the station detail page: its connectors and its hardware and history.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChargePoint } from '../../api/chargePoints';
import { Section } from '../../components/Section';
import { StatusBadge } from '../../components/StatusBadge';
import { isOnline } from '../../domain/chargePoint';
import { useI18n } from '../../i18n';
import { FontSize, Spacing, useTheme } from '../../theme';
import { formatDateTimeTr, formatFixed, parseInstant, toNumber } from '../../utils/format';
import { drawsMembers } from './stationMemo';

/**
 * A type guard as well as a test: what passes can be used as a string without a cast. Null,
 * numbers and '' fail, while a text of blanks alone still passes.
 */
const isNonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The comparer given to memo names the station members this block draws from. A member newly read
 * in the body has to join that list, or a change in it alone may leave the old drawing up. The
 * comparer rules over props only; the hooks inside can still redraw the block.
 */
export const ConnectorsSection = memo(
  function ConnectorsSection({ station }: { station: ChargePoint }) {
    // Both hooks stay above the early return, so their order is the same whether or not there are
    // connectors.
    const { colors } = useTheme();
    const t = useI18n((s) => s.t);
    // Anything but an array counts as no connectors, and the block then disappears together with
    // its title.
    const evses = Array.isArray(station.evse_list) ? station.evse_list : [];
    if (evses.length === 0) return null;
    // Tests against null rather than falsiness keep a connector numbered 0. An evse_id of 2 gives
    // the key "evse-2", and a connector without one at index 1 gives "evse-at-1", so the two forms
    // cannot collide.
    return (
      <Section title={t('station.connectors')} testID="detail-connectors">
        {evses.map((evse, index) => (
          <View
            // Connector numbers are unique on a station; the position only stands in for a
            // connector that came without one.
            key={evse?.evse_id != null ? `evse-${String(evse.evse_id)}` : `evse-at-${index}`}
            testID={`detail-connector-${String(evse?.evse_id ?? index)}`}
            style={[
              styles.row,
              index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
            ]}
          >
            <Text style={[styles.connectorLabel, { color: colors.text }]}>
              {t('station.connector', { id: String(evse?.evse_id ?? '') })}
            </Text>
            {/* Offline, the last reported status may no longer hold. */}
            <StatusBadge status={evse?.status} unknown={!isOnline(station)} />
          </View>
        ))}
      </Section>
    );
  },
  drawsMembers(['evse_list', 'is_online']),
);

/**
 * Has to stay in step with the station members InfoSection reads, since its redraws are decided
 * from this list.
 */
const INFO_MEMBERS = [
  'vendor_name',
  'model',
  'serial_number',
  'firmware_version',
  'total_energy_kwh',
  'last_seen',
  'first_seen',
] as const;

/** A date-time row's value; a text that does not read as a date-time is shown as received. */
function dateTimeValue(text: string): string {
  return parseInstant(text) === null ? text : formatDateTimeTr(text);
}

/**
 * Rows are gathered first and drawn afterwards, so the dividing line follows the rows actually
 * present: without a vendor, the model lands at index 0 and gets no line above it. With no rows at
 * all the titled section is still drawn.
 */
export const InfoSection = memo(function InfoSection({ station }: { station: ChargePoint }) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const rows: { key: string; label: string; value: string }[] = [];
  const addText = (key: string, label: string, value: unknown) => {
    if (isNonEmpty(value)) rows.push({ key, label, value });
  };
  addText('vendor', t('station.vendor'), station.vendor_name);
  addText('model', t('station.model'), station.model);
  addText('serial', t('station.serial'), station.serial_number);
  addText('firmware', t('station.firmware'), station.firmware_version);
  // Only null drops the row; a total of 0 is a reading and is shown.
  const totalEnergy = toNumber(station.total_energy_kwh);
  if (totalEnergy !== null) {
    rows.push({
      key: 'total_energy',
      label: t('station.total_energy'),
      value: `${formatFixed(totalEnergy, 1)} kWh`,
    });
  }
  if (isNonEmpty(station.last_seen)) {
    rows.push({ key: 'last_seen', label: t('station.last_seen'), value: dateTimeValue(station.last_seen) });
  }
  if (isNonEmpty(station.first_seen)) {
    rows.push({
      key: 'first_seen',
      label: t('station.first_seen'),
      value: dateTimeValue(station.first_seen),
    });
  }
  return (
    <Section title={t('station.info')} testID="detail-info">
      {rows.map((row, index) => (
        <View
          key={row.key}
          testID={`detail-info-${row.key}`}
          style={[
            styles.row,
            index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
          ]}
        >
          <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{row.label}</Text>
          <Text style={[styles.infoValue, { color: colors.text }]} selectable>
            {row.value}
          </Text>
        </View>
      ))}
    </Section>
  );
}, drawsMembers(INFO_MEMBERS));

/**
 * The row style serves both sections; infoValue takes the width its label leaves, so a long value
 * wraps there.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.md,
    minHeight: 44,
  },
  connectorLabel: { fontSize: FontSize.md, fontWeight: '500' },
  infoLabel: { fontSize: FontSize.sm, marginRight: Spacing.md },
  infoValue: { flex: 1, fontSize: FontSize.sm, fontWeight: '700', textAlign: 'right' },
});
