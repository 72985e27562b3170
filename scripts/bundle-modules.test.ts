import { bytesBySource, decodeSegment, groupSums, moduleGroup } from './bundle-modules';

test.each([
  ['AAAA', [0, 0, 0, 0]],
  ['UCAA', [10, 1, 0, 0]],
  ['D', [-1]],
  ['gBD', [16, -1]],
  ['2H', [123]],
])('segment %s reads %j', (segment, numbers) => {
  expect(decodeSegment(segment)).toEqual(numbers);
});

test('bytes run to the next segment or the line end and add up per installed package and app folder', () => {
  const map = {
    sources: ['/node_modules/a/x.js', '/node_modules/b/node_modules/a/y.js', '/src/screens/S.tsx'],
    // Line 1: a/x.js for 10 bytes, the nested copy for 5, the screen to the end (20). Line 2:
    // the source index goes on from line 1 (one back: the nested copy), then a piece of no source.
    mappings: 'AAAA,UCAA,KCAA;ADAA,Q',
  };
  const sums = bytesBySource(map, [20, 12]);
  expect(Object.fromEntries(sums)).toEqual({
    '/node_modules/a/x.js': 10,
    '/node_modules/b/node_modules/a/y.js': 5 + 8,
    '/src/screens/S.tsx': 5,
    '(no source)': 4,
  });
  // A copy nested under another package is a row of its own, so a duplicate shows.
  expect(groupSums(sums, moduleGroup)).toEqual([
    ['b/node_modules/a', 13],
    ['a', 10],
    ['app: src/screens', 5],
    ['(no source)', 4],
  ]);
});
