import { actionConnectorIds, connectorForStart, stationConnectors } from './connectorChoice';

// The one reading of a station's connector list, for the start's chooser and the actions alike.
test('connectors: whole numbers from 1, numeric text too, each once, in ascending order', () => {
  const evse_list = [
    { evse_id: '3', status: 'Available' },
    { evse_id: 1, status: 'Charging' },
    { evse_id: 1, status: 'Available' }, // a repeat keeps the first report
    { evse_id: 0, status: 'Available' }, // the station itself
    { evse_id: 1.5 },
    { evse_id: '' },
    { evse_id: true },
    null,
    { status: 'Available' },
  ] as unknown as { evse_id: number }[];
  expect(stationConnectors({ evse_list })).toEqual([
    { id: 1, status: 'Charging', available: false },
    { id: 3, status: 'Available', available: true },
  ]);
});

test.each([
  // [listed connectors, what the actions offer, what a start names with no choice made]
  ['none listed', [], [1], undefined],
  ['only connector 1', [1], [1], undefined],
  ['only connector 2', [2], [2], 2],
  ['1 and 2, both available', [1, 2], [1, 2], 1],
])('%s', (_case, ids, offered, started) => {
  const connectors = stationConnectors({
    evse_list: ids.map((id) => ({ evse_id: id, status: 'Available' })),
  });
  expect(actionConnectorIds(connectors)).toEqual(offered);
  expect(connectorForStart(connectors, null)).toBe(started);
});
