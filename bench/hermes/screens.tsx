// The two tabs' drawing at a poll, with the app's own cards and dashboard header drawn by the
// test renderer on the bench's VM. The list around them is the part of the screens that
// cannot load here (FlatList and the navigation live in React Native itself): it draws the
// cards of its first window, as the screens' FlatLists keep mounted while the operator looks
// at the top of the list, and hands each card its record as the screens do.
import { createElement as h, memo, useMemo } from 'react';
import TestRenderer, { type ReactTestRenderer } from 'react-test-renderer';

import type { ChargePoint, StatsSummary } from '../../src/api/chargePoints';
import { isCharging } from '../../src/domain/chargePoint';
import { ActiveChargeCard } from '../../src/screens/dashboard/ActiveChargeCard';
import { DashboardHeader } from '../../src/screens/dashboard/DashboardHeader';
import { deriveDashboard } from '../../src/screens/dashboard/dashboardData';
import { createShownListBuilder, type ShownListQuery } from '../../src/screens/stations/shownList';
import { StationCard } from '../../src/screens/stations/StationCard';
import { useTheme } from '../../src/theme';
import { useI18n } from '../../src/i18n';

/** Cards mounted in the stations list: a screenful and the batches its window keeps. */
export const STATION_CARDS = 28;
/** Running charges mounted under the dashboard's figures. */
export const DASHBOARD_CARDS = 20;

const open = () => undefined;
const noop = () => undefined;

interface StationsProps {
  list: ChargePoint[];
  limits: Record<string, number>;
  build: ReturnType<typeof createShownListBuilder>;
  query: ShownListQuery;
}

const StationsWindow = memo(function StationsWindow({ list, limits, build, query }: StationsProps) {
  const shown = useMemo(() => build(list, query), [build, list, query]);
  const cards = [];
  const end = Math.min(STATION_CARDS, shown.items.length);
  for (let i = 0; i < end; i++) {
    const cp = shown.items[i];
    const distance = shown.distancesKm ? shown.distancesKm[i] : Infinity;
    cards.push(
      h(StationCard, {
        key: cp.cp_id,
        cp,
        distanceKm: Number.isFinite(distance) ? distance : null,
        limitKwh: isCharging(cp) ? limits[cp.cp_id] : undefined,
        onOpen: open,
      }),
    );
  }
  return h('View', null, cards);
});

interface DashboardProps {
  list: ChargePoint[];
  summary: StatsSummary;
}

function DashboardWindow({ list, summary }: DashboardProps) {
  const { colors } = useTheme();
  const t = useI18n((s) => s.t);
  const figures = useMemo(() => deriveDashboard(list, summary, t), [list, summary, t]);
  const cards = [];
  const end = Math.min(DASHBOARD_CARDS, figures.activeCharges.length);
  for (let i = 0; i < end; i++) {
    const cp = figures.activeCharges[i];
    cards.push(h(ActiveChargeCard, { key: cp.cp_id, cp, colors, t, onOpen: open }));
  }
  return h(
    'View',
    null,
    h(DashboardHeader, {
      firstName: 'Ayşe',
      summary,
      figures,
      onSeeAll: noop,
      onOpenFiltered: noop,
    }),
    cards,
  );
}

// The test renderer's own scheduler, which the bundle also gives React's root scheduling: a
// drawing is flushed at once, inside the timed step.
const scheduler = TestRenderer._Scheduler;

export function stationsRenderer(query: ShownListQuery) {
  const build = createShownListBuilder();
  let renderer: ReactTestRenderer | null = null;
  return (list: ChargePoint[], limits: Record<string, number>) => {
    const element = h(StationsWindow, { list, limits, build, query });
    if (renderer === null) renderer = TestRenderer.create(element);
    else renderer.update(element);
    scheduler.unstable_flushAll();
  };
}

export function dashboardRenderer(summary: StatsSummary) {
  let renderer: ReactTestRenderer | null = null;
  return (list: ChargePoint[]) => {
    const element = h(DashboardWindow, { list, summary });
    if (renderer === null) renderer = TestRenderer.create(element);
    else renderer.update(element);
    scheduler.unstable_flushAll();
  };
}
