// The app's colour module against the colour library it stands in for on the phone: every
// tint the navigation packages make must come out character for character the same, and a
// colour the library cannot read must fail here too.
import { darkColors, lightColors } from './index';
import Color from './navigationColor';

// The library itself, by its file: the bare name is this module in the app's tests. Typed as
// this module is: the library has no types of its own, and the chains below call only what
// both have.
const LibraryColor = jest.requireActual<typeof Color>('color/index.js');

// The chains the navigation packages call: header, tab bar, badge and button tints.
const CHAINS: [string, (color: typeof Color) => (value: string, other: string) => unknown][] = [
  ['isDark / isLight', (C) => (v) => [C(v).isDark(), C(v).isLight()]],
  ['alpha()', (C) => (v) => C(v).alpha()],
  ['string / hex / rgb', (C) => (v) => [C(v).string(), C(v).hex(), C(v).rgb().string()]],
  ['darken(0.71).string()', (C) => (v) => C(v).darken(0.71).string()],
  ['alpha(x).rgb().string()', (C) => (v) => [0.68, 0.12].map((a) => C(v).alpha(a).rgb().string())],
  ['alpha(x).string()', (C) => (v) => [0.1, 0.2, 0.3, 0.5].map((a) => C(v).alpha(a).string())],
  ['fade(0.85).string()', (C) => (v) => C(v).fade(0.85).string()],
  ['mix(other, 0.5).hex()', (C) => (v, other) => C(v).mix(C(other), 0.5).hex()],
  ['mix(other) without a weight', (C) => (v, other) => C(v).mix(C(other)).string()],
];

/** What a chain gives, or the message it fails with. */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return { threw: (error as Error).message };
  }
}

const FORMS = [
  // Every form the grammar has, and what sits just outside it.
  '#fff',
  '#FFFA',
  '#0a84ff',
  '#12345678',
  '#1234567',
  '#ggg',
  'rgb(0, 122, 255)',
  'rgba(0,0,0,0.5)',
  'rgb(300, -5, 12)',
  'rgb(10 20 30 / 40%)',
  'rgba(255, 255, 255, .85)',
  'rgb(1.5, 2, 3)',
  'rgb(10%, 20%, 30%)',
  'rgba(100% 50% 0% / 0.25)',
  'hsl(210, 50%, 40%)',
  'hsla(210deg 50% 40% / 0.3)',
  'hsl(-30, 120%, 50%)',
  'hsl(400.5, 10%, 90%, 2)',
  'HSL(1, 2%, 3%)',
  'hwb(120, 20%, 30%)',
  'hwb(90, 60%, 70%, 0.5)',
  'hwb(0, 0%, 0%)',
  'hwb(300, 10%, 10%)',
  'transparent',
  'red',
  'rebeccapurple',
  'lightgoldenrodyellow',
  'burntsienna',
  'Red',
  'notacolor',
  '',
  ' red',
];

// Many plain colours of the kinds a theme holds, from a fixed seed.
function generated(count: number): string[] {
  let seed = 20260104;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const hex = [0, 1, 2].map(() => next(256).toString(16).padStart(2, '0')).join('');
    out.push(`#${hex}`);
    out.push(`rgba(${next(256)}, ${next(256)}, ${next(256)}, ${next(101) / 100})`);
    out.push(`hsl(${next(360)}, ${next(101)}%, ${next(101)}%)`);
    out.push(`hwb(${next(360)}, ${next(101)}%, ${next(101)}%)`);
  }
  return out;
}

const THEME = [...Object.values(lightColors), ...Object.values(darkColors)].filter(
  (v): v is string => typeof v === 'string',
);

describe('navigation colour', () => {
  test.each([
    ['the app’s palettes', THEME],
    ['every form of the grammar', FORMS],
    ['generated colours', generated(150)],
  ])('%s: every chain gives what the library gives', (_case, values) => {
    for (const [name, chain] of CHAINS) {
      const ours = chain(Color);
      const library = chain(LibraryColor);
      values.forEach((value, i) => {
        const other = values[(i * 7 + 3) % values.length];
        expect([name, value, outcome(() => ours(value, other))]).toEqual([
          name,
          value,
          outcome(() => library(value, other)),
        ]);
      });
    }
  });

  test('every colour name the library knows reads the same, and no other', () => {
    const names: Record<string, number[]> = jest.requireActual('color-name');
    for (const name of Object.keys(names))
      expect([name, Color(name).hex()]).toEqual([name, LibraryColor(name).hex()]);
  });

  test.each([null, undefined, 0x336699, [10, 20, 30, 0.5], [10]])(
    'made from %p as the library makes it',
    (value) => {
      expect(Color(value).string()).toBe(LibraryColor(value as never).string());
    },
  );
});
