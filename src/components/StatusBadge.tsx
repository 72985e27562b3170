// The coloured pill that names a connector's OCPP status.
import { StyleSheet, Text, View } from 'react-native';

import { STATUS_LABELS } from '../i18n/fixedTexts';
import { FontSize, Radius, Spacing, useTheme, type Palette } from '../theme';

export interface StatusStyle {
  /** Palette role of the pill's background. */
  backgroundRole: keyof Palette;
  /** Palette role of the label. */
  textRole: keyof Palette;
  backgroundColor: string;
  textColor: string;
  label: string;
}

type KnownStatus = { background: keyof Palette; text: keyof Palette; label: string };

const KNOWN_STATUSES: Record<string, KnownStatus> = {
  charging: { background: 'successLight', text: 'success', label: STATUS_LABELS.charging },
  available: { background: 'primaryLight', text: 'primary', label: STATUS_LABELS.available },
  faulted: { background: 'dangerLight', text: 'danger', label: STATUS_LABELS.faulted },
  unavailable: { background: 'gray100', text: 'gray500', label: STATUS_LABELS.unavailable },
  preparing: { background: 'warningLight', text: 'warning', label: STATUS_LABELS.preparing },
  finishing: { background: 'successLight', text: 'success', label: STATUS_LABELS.finishing },
  suspendedev: { background: 'warningLight', text: 'warning', label: STATUS_LABELS.suspendedev },
  suspendedevse: { background: 'warningLight', text: 'warning', label: STATUS_LABELS.suspendedevse },
};

/**
 * Colours and label for a status text, matched whatever its letter case. Statuses outside
 * the table are shown grey, as received.
 */
export function getStatusStyle(status: string | null | undefined, colors: Palette): StatusStyle {
  const raw = typeof status === 'string' ? status : '';
  // toLowerCase, not toLocaleLowerCase: on a Turkish phone the latter would turn the "I" of
  // "UNAVAILABLE" into a dotless ı and miss the table.
  const key = raw.toLowerCase();
  const known = Object.prototype.hasOwnProperty.call(KNOWN_STATUSES, key) ? KNOWN_STATUSES[key] : undefined;
  const backgroundRole = known ? known.background : 'gray100';
  const textRole = known ? known.text : 'gray600';
  return {
    backgroundRole,
    textRole,
    backgroundColor: colors[backgroundRole],
    textColor: colors[textRole],
    label: known ? known.label : raw,
  };
}

export interface StatusBadgeProps {
  status?: string | null;
  testID?: string;
}

export function StatusBadge({ status, testID }: StatusBadgeProps) {
  const { colors } = useTheme();
  const style = getStatusStyle(status, colors);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: style.backgroundColor }]}>
      <Text style={[styles.label, { color: style.textColor }]} numberOfLines={1}>
        {style.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    minHeight: 24,
    minWidth: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: FontSize.xs, fontWeight: '700' },
});

export default StatusBadge;
