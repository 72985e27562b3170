// The figures above the running charges: greeting, totals, station counts by state, live
// power, alerts and the title of the running charges. The dashboard's list scrolls it as
// its header.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StatsSummary } from '../../api/chargePoints';
import { MIN_TOUCH } from '../../components/accessibility';
import { Button } from '../../components/Button';
import { StatCard } from '../../components/StatCard';
import { useI18n } from '../../i18n';
import { FontSize, Radius, Shadow, Spacing, useTheme } from '../../theme';
import { formatEnergy } from '../../utils/format';
import type { StationFilter } from '../../domain/chargePoint';
import { greeting, sessionsValue, type DashboardFigures } from './dashboardData';
import { LivePowerCard } from './LivePowerCard';

/**
 * Drawn as it stands, not looked up through t, so it reads the same in each language.
 */
const APP_NAME = 'Kelo Charger';
/**
 * Drawn without a colour of its own, unlike the alert's text and arrow, which take the theme's
 * warning colour.
 */
const WARNING_SIGN = '⚠️';

// The station counts by state, each with its palette colours and the stations list filter it
// opens. The list has no filter of online stations: the online tile opens the whole list.
const STATUS_CHIPS = [
  { id: 'online', label: 'dash.online', color: 'success', background: 'successLight', filter: 'all' },
  { id: 'offline', label: 'dash.offline', color: 'gray600', background: 'gray100', filter: 'offline' },
  { id: 'faulted', label: 'dash.faulted', color: 'danger', background: 'dangerLight', filter: 'faulted' },
] as const;

export interface DashboardHeaderProps {
  /**
   * Null, undefined and an empty string all give the greeting without a name; greeting() makes
   * that choice.
   */
  firstName: string | null | undefined;
  /**
   * Read here for total energy and total sessions alone. The faulted count and live power reach
   * the header through figures, so pass the summary that figures was derived from, or the tiles
   * would mix two answers.
   */
  summary: StatsSummary | null | undefined;
  /**
   * The chips read onlineCount, offlineCount and faultedCount by a name built from the chip's id,
   * so 'offline' reads offlineCount. Renaming a count means renaming the id in STATUS_CHIPS with
   * it, and the chip's testID follows.
   */
  figures: DashboardFigures;
  /** Opens the stations tab; offered only while charges run. */
  onSeeAll: () => void;
  /** Opens the stations tab with the list filtered. */
  onOpenFiltered: (filter: StationFilter) => void;
}

/**
 * Holds no state: what is drawn follows from the props, the theme and the language. With three
 * stations, one of them online, and no faults, the chips show 1, 2 and 0 and a single offline
 * alert appears; tapping that alert or the offline chip calls onOpenFiltered('offline'). Alert
 * rows use their filter as React key, which works because deriveDashboard makes at most one alert
 * per filter. A second alert with the same filter would need another key.
 */
export function DashboardHeader({
  firstName,
  summary,
  figures,
  onSeeAll,
  onOpenFiltered,
}: DashboardHeaderProps) {
  // STATUS_CHIPS holds palette names, not colours. They are looked up in this palette at each
  // drawing, so the chips follow the theme; the table's "as const" keeps the names literal, which
  // lets the compiler check each lookup.
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  // Value and unit come apart because StatCard takes them as separate props. Without a summary
  // formatEnergy gets undefined, so the tile is drawn in that case too.
  const energy = formatEnergy(summary?.total_energy_kwh);
  // Decides on the link alone: the section title below stays when no charge runs.
  const hasActive = figures.activeCharges.length > 0;
  // A fragment adds no box of its own, so the blocks sit directly in whatever holds the header and
  // are spaced by their own margins. The live power test is against null, the one value
  // deriveDashboard uses for "hide the card".
  return (
    <>
      <View style={styles.greeting}>
        <Text style={[styles.welcome, { color: colors.text }]} testID="dash-greeting">
          {greeting(firstName, t)}
        </Text>
        <Text style={[styles.appName, { color: colors.textSecondary }]}>{APP_NAME}</Text>
      </View>

      <View style={styles.row}>
        <StatCard
          label={t('dash.total_energy')}
          value={energy.value}
          unit={energy.unit}
          icon="⚡"
          color={colors.primary}
          testID="dash-total-energy"
        />
        <StatCard
          label={t('dash.total_sessions')}
          value={sessionsValue(summary)}
          icon="📋"
          color={colors.info}
          testID="dash-total-sessions"
        />
      </View>

      <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('dash.station_status')}</Text>
      <View style={styles.row}>
        {STATUS_CHIPS.map((chip) => (
          <StatusChip
            key={chip.id}
            count={figures[`${chip.id}Count`]}
            label={t(chip.label)}
            color={colors[chip.color]}
            background={colors[chip.background]}
            testID={`dash-${chip.id}-count`}
            onPress={() => onOpenFiltered(chip.filter)}
          />
        ))}
      </View>

      {figures.livePowerKw !== null ? <LivePowerCard powerKw={figures.livePowerKw} /> : null}

      {figures.alerts.length > 0 ? (
        <View testID="dash-alerts">
          <Text style={[styles.sectionTitle, { color: colors.text }]}>{t('dash.alerts_title')}</Text>
          {figures.alerts.map(({ text, filter }) => (
            <Pressable
              key={filter}
              accessibilityRole="button"
              testID={`dash-alert-${filter}`}
              onPress={() => onOpenFiltered(filter)}
              style={({ pressed }) => [
                styles.alertRow,
                { backgroundColor: colors.warningLight },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.alertIcon}>{WARNING_SIGN}</Text>
              <Text style={[styles.alertText, { color: colors.warning }]}>{text}</Text>
              <Text style={[styles.alertIcon, { color: colors.warning }]}>›</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.sectionHeader}>
        <Text style={[styles.sectionTitle, styles.sectionHeaderTitle, { color: colors.text }]}>
          {t('dash.active_sessions_title')}
        </Text>
        {hasActive ? (
          <Button
            variant="link"
            label={t('dash.see_all')}
            onPress={onSeeAll}
            accessibilityRole="link"
            testID="dash-see-all"
            labelStyle={styles.link}
          />
        ) : null}
      </View>
    </>
  );
}

/**
 * One tile of the status row. It takes finished colours instead of palette names, so it needs no
 * theme of its own.
 */
function StatusChip(props: {
  /**
   * A count of 0 is drawn like any other; the tile is not hidden and can still be pressed.
   */
  count: number;
  label: string;
  color: string;
  background: string;
  /**
   * Goes on the number itself, so a test can read the count; the pressable around it gets the same
   * id with "-tile", as in dash-offline-count-tile.
   */
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`${props.testID}-tile`}
      onPress={props.onPress}
      style={({ pressed }) => [styles.chip, { backgroundColor: props.background }, pressed && styles.pressed]}
    >
      <Text style={[styles.chipCount, { color: props.color }]} testID={props.testID}>
        {props.count}
      </Text>
      <Text style={[styles.chipLabel, { color: props.color }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Layout only: colours are added where the styles are used, since they change with the theme. The
 * flex of 1 gives the chips equal widths, and on the alert text and section title it pushes the
 * arrow or link to the right edge. Title and link share the same bottom margin, which keeps them
 * level in their centred row.
 */
const styles = StyleSheet.create({
  greeting: { marginBottom: Spacing.lg },
  welcome: { fontSize: FontSize.xl, fontWeight: '700' },
  appName: { fontSize: FontSize.sm, marginTop: 2 },
  row: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.lg },
  sectionTitle: { fontSize: FontSize.md, fontWeight: '700', marginBottom: Spacing.sm },
  chip: {
    flex: 1,
    alignItems: 'center',
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    ...Shadow.sm,
  },
  pressed: { opacity: 0.8 },
  chipCount: { fontSize: FontSize.xxl, fontWeight: '700' },
  chipLabel: { fontSize: FontSize.xs, fontWeight: '600', marginTop: 2 },
  alertRow: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
  },
  alertIcon: { fontSize: FontSize.md },
  alertText: { flex: 1, fontSize: FontSize.sm, fontWeight: '600' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.sm },
  sectionHeaderTitle: { flex: 1 },
  link: { fontSize: FontSize.sm, fontWeight: '600', marginBottom: Spacing.sm },
});
