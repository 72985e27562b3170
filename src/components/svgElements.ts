// The two SVG elements the sparkline draws, as thin function components over the SVG library's
// own native views. The library's element classes bring its transform and font parsers, the
// touch mixin and the measuring methods; the sparkline sets none of those, and the bytecode
// they add is read at every start. What reaches the native views here is what the library's
// Svg and Path hand them for the props below: the fill and stroke go through the library's
// own conversions, and svgElements.test.tsx holds the two drawings side by side.
// Android only, as the app: the web twin draws the library's DOM elements.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import AndroidSvgView from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
import GroupView from 'react-native-svg/src/fabric/GroupNativeComponent';
import PathView from 'react-native-svg/src/fabric/PathNativeComponent';
import extractBrush from 'react-native-svg/src/lib/extract/extractBrush';
import extractFill from 'react-native-svg/src/lib/extract/extractFill';
import extractStroke from 'react-native-svg/src/lib/extract/extractStroke';

type Linecap = 'butt' | 'square' | 'round';
type Linejoin = 'miter' | 'bevel' | 'round';

export interface SvgProps {
  width: number;
  height: number;
  testID?: string;
  children?: ReactNode;
}

export interface PathProps {
  d: string;
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: Linecap;
  strokeLinejoin?: Linejoin;
  testID?: string;
}

// The library hands its native views props beyond their declared ones (the view's own width
// and height, a null brush for "none"); typed loosely so the same props go through here.
type NativeView = ComponentType<Record<string, unknown>>;
const RNSVGSvgAndroid = AndroidSvgView as unknown as NativeView;
const RNSVGGroup = GroupView as unknown as NativeView;
const RNSVGPath = PathView as unknown as NativeView;

const styles = StyleSheet.create({ svg: { backgroundColor: 'transparent', borderWidth: 0 } });

// The group every drawing sits in paints black unless its shapes say otherwise.
const GROUP_FILL = extractBrush('black');

/** A drawing area of a fixed size in points, its children drawn in its own coordinates. */
export function Svg({ width, height, testID, children }: SvgProps) {
  // The view is laid out at whole points, the drawing's bounds keep the exact size.
  const size = { width: parseInt(String(width), 10), height: parseInt(String(height), 10), flex: 0 };
  return createElement(
    RNSVGSvgAndroid,
    {
      width,
      height,
      bbWidth: width,
      bbHeight: height,
      focusable: false,
      style: [styles.svg, size],
      ...(testID ? { testID } : null),
    },
    createElement(RNSVGGroup, { fill: GROUP_FILL }, children),
  );
}

/** One path: `d` in the drawing's coordinates, filled and stroked as in SVG. */
export function Path({ d, testID, ...paint }: PathProps) {
  const extracted: Record<string, unknown> = {};
  const inherited: string[] = [];
  extractFill(extracted, paint, inherited);
  extractStroke(extracted, paint, inherited);
  if (inherited.length) extracted.propList = inherited;
  if (testID) extracted.testID = testID;
  return createElement(RNSVGPath, { ...extracted, d });
}
