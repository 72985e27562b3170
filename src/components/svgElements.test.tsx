// The sparkline's elements against the SVG library's own Svg and Path: the native views must
// receive the very same props, or the phone would draw something else than before.
import { render } from '@testing-library/react-native';
import LibrarySvg from 'react-native-svg/src/elements/Svg';
import LibraryPath from 'react-native-svg/src/elements/Path';

import SparklineDrawing from './SparklineDrawing';
import { Path, Svg, type PathProps, type SvgProps } from './svgElements';

/**
 * Draws one `svg` with its `paths` through whichever pair of elements it is given and returns the
 * rendered tree as JSON. Because the elements come in as parameters, two calls with the same data
 * can differ only in the props those elements pass to the native views.
 */
function drawing(
  SvgElement: React.ComponentType<SvgProps>,
  PathElement: React.ComponentType<PathProps>,
  svg: Omit<SvgProps, 'children'>,
  paths: PathProps[],
) {
  return render(
    <SvgElement {...svg}>
      {paths.map((props, i) => (
        <PathElement key={i} {...props} />
      ))}
    </SvgElement>,
  ).toJSON();
}

describe('svg elements', () => {
  test.each<[string, Omit<SvgProps, 'children'>, PathProps[]]>([
    [
      'the sparkline: a faint area and a round line',
      { width: 120, height: 40, testID: 'spark-svg' },
      [
        { d: 'M0 40L0 10L120 4L120 40Z', fill: '#2E7D32', fillOpacity: 0.2 },
        {
          d: 'M0 10L120 4',
          fill: 'none',
          stroke: '#2E7D32',
          strokeWidth: 2,
          strokeLinejoin: 'round',
          strokeLinecap: 'round',
          testID: 'spark-line',
        },
      ],
    ],
    [
      'a fractional width, no test id',
      { width: 237.5, height: 31.9 },
      [{ d: 'M0 0L1 1', stroke: 'rgba(10, 20, 30, 0.5)' }],
    ],
    ['a path without paint', { width: 10, height: 10 }, [{ d: 'M0 0L10 10' }]],
    [
      'named colours, other caps and joins',
      { width: 64, height: 16 },
      [
        {
          d: 'M0 0H64',
          fill: 'transparent',
          stroke: 'red',
          strokeLinecap: 'square',
          strokeLinejoin: 'bevel',
        },
      ],
    ],
  ])('%s: the native views get what the library hands them', (_case, svg, paths) => {
    // `toEqual` treats a prop set to undefined like one left out, so only props with a value can
    // make the two trees differ. The casts fit the library's elements to the narrower prop types
    // of `drawing` and change nothing at run time.
    expect(drawing(Svg, Path, svg, paths)).toEqual(
      drawing(
        LibrarySvg as unknown as React.ComponentType<SvgProps>,
        LibraryPath as unknown as React.ComponentType<PathProps>,
        svg,
        paths,
      ),
    );
  });

  test('the sparkline draws an area path and a line path in one drawing', () => {
    const tree = render(
      <SparklineDrawing
        paths={{ area: 'M0 1L2 0L2 1Z', line: 'M0 1L2 0' }}
        width={2}
        height={1}
        color="#112233"
        testID="spark"
      />,
    );
    const svg = tree.getByTestId('spark-svg');
    // The `bb` pair carries the drawing's exact size, apart from the view's own laid-out size.
    expect(svg.props).toMatchObject({ bbWidth: 2, bbHeight: 1 });
    // Native colours are signed 32-bit ARGB numbers: `| 0` wraps the opaque 0xff112233, which is
    // 4279312947, to -15654349. Without it the expected payload would be a positive number that
    // never matches.
    expect(tree.getByTestId('spark-line').props).toMatchObject({
      d: 'M0 1L2 0',
      fill: null,
      stroke: { type: 0, payload: 0xff112233 | 0 },
    });
  });
});
