// What one station costs to draw as a card (the phone's list) and as a table row (a wide
// window): a screenful-and-more of each mounted, then drawn again with every record new and
// changed, as a poll brings them. Cards and rows take turns, round by round, so both meet the
// same machine. Writes its medians to ROW_COST_OUT as JSON; bench/rowCost.bench.ts prints them.
// Skipped unless that is set: the poll bench runs every measure of this folder.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { View } from 'react-native';

import type { ChargePoint } from '../../src/api/chargePoints';
import { translate, useI18n } from '../../src/i18n';
import { StationCard } from '../../src/screens/stations/StationCard';
import { StationRow } from '../../src/screens/stations/StationRow';
import { bodies } from '../loadChargePoints.bench';
import { median, time } from '../timing';

const COUNT = 200;
const ROUNDS = 31;
const WARM_UP = 5;
const out = process.env.ROW_COST_OUT;

// A collection of the garbage of the round before, ahead of each timed step: one falls inside
// a step otherwise, at random, and would be counted against whichever list drew then.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const noop = () => undefined;
// A recorded limit on every fifth station, so that rows and cards both draw their limit bars.
const limitOf = (i: number) => (i % 5 === 0 ? 20 : undefined);

function List({ stations, dense }: { stations: ChargePoint[]; dense: boolean }) {
  return (
    <View>
      {stations.map((cp, i) =>
        dense ? (
          <StationRow
            key={cp.cp_id}
            cp={cp}
            distanceKm={null}
            limitKwh={limitOf(i)}
            onOpen={noop}
            limitColumn
          />
        ) : (
          <StationCard key={cp.cp_id} cp={cp} distanceKm={null} limitKwh={limitOf(i)} onOpen={noop} />
        ),
      )}
    </View>
  );
}

(out ? test : test.skip)('a card and a row, drawn side by side', () => {
  useI18n.setState({ locale: 'tr', t: (key, params) => translate('tr', key, params) });
  const { before, after } = bodies(COUNT, 'same');
  const first = (JSON.parse(before) as ChargePoint[]).map((cp, i) =>
    i % 5 === 0 ? { ...cp, active_transaction_id: 1000 + i, active_energy_kwh: 4.2 } : cp,
  );
  const next = (JSON.parse(after) as ChargePoint[]).map((cp, i) => ({
    ...cp,
    ...(i % 5 === 0 ? { active_transaction_id: 1000 + i } : {}),
    // Every record changes something the list draws.
    active_energy_kwh: 5 + i / 100,
    total_energy_kwh: 1000 + i,
  }));
  const times = {
    card: { mount: [] as number[], redraw: [] as number[] },
    row: { mount: [] as number[], redraw: [] as number[] },
  };
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    for (const kind of r % 2 === 0 ? (['card', 'row'] as const) : (['row', 'card'] as const)) {
      const dense = kind === 'row';
      collect();
      let view!: ReturnType<typeof render>;
      const mount = time(() => (view = render(<List stations={first} dense={dense} />)));
      collect();
      const redraw = time(() => act(() => view.rerender(<List stations={next} dense={dense} />)));
      view.unmount();
      if (r >= WARM_UP) {
        times[kind].mount.push(mount);
        times[kind].redraw.push(redraw);
      }
    }
  }
  const result = {
    count: COUNT,
    card: { mount: median(times.card.mount), redraw: median(times.card.redraw) },
    row: { mount: median(times.row.mount), redraw: median(times.row.redraw) },
  };
  writeFileSync(out!, JSON.stringify(result));
});
