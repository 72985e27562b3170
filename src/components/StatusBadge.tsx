// The coloured pill that names a connector's OCPP status.
import { StyleSheet, Text, View } from 'react-native';

import { translate, useI18n, type TranslationKey } from '../i18n';
import { otherConnectorStatusText } from '../i18n/serverWords';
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

type KnownStatus = { background: keyof Palette; text: keyof Palette; label: TranslationKey };

const KNOWN_STATUSES: Record<string, KnownStatus> = {
  charging: { background: 'successLight', text: 'success', label: 'pill.charging' },
  available: { background: 'primaryLight', text: 'primary', label: 'pill.available' },
  faulted: { background: 'dangerLight', text: 'danger', label: 'pill.faulted' },
  unavailable: { background: 'gray100', text: 'gray500', label: 'pill.unavailable' },
  preparing: { background: 'warningLight', text: 'warning', label: 'pill.preparing' },
  finishing: { background: 'successLight', text: 'success', label: 'pill.finishing' },
  suspendedev: { background: 'warningLight', text: 'warning', label: 'pill.suspended' },
  suspendedevse: { background: 'warningLight', text: 'warning', label: 'pill.suspended' },
};

/**
 * Colours and label for a status text, matched whatever its letter case, with the label in
 * the language `locale` (Turkish when not named). Statuses outside the table are shown grey.
 */
export function getStatusStyle(
  status: string | null | undefined,
  colors: Palette,
  locale: string = 'tr',
): StatusStyle {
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
    label: known ? translate(locale, known.label) : otherConnectorStatusText(raw, locale),
  };
}

/**
 * The pill of a connector whose state nobody knows now: its station is offline, so the last
 * status it reported may no longer hold.
 */
export function unknownStatusStyle(colors: Palette, locale: string = 'tr'): StatusStyle {
  return {
    backgroundRole: 'gray100',
    textRole: 'gray600',
    backgroundColor: colors.gray100,
    textColor: colors.gray600,
    label: translate(locale, 'pill.unknown'),
  };
}

export interface StatusBadgeProps {
  status?: string | null;
  /** The station is offline: the pill says the state is unknown rather than the last one. */
  unknown?: boolean;
  testID?: string;
}

export function StatusBadge({ status, unknown = false, testID }: StatusBadgeProps) {
  const { colors } = useTheme();
  const locale = useI18n((s) => s.locale);
  const style = unknown ? unknownStatusStyle(colors, locale) : getStatusStyle(status, colors, locale);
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
