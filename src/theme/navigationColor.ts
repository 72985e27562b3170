// What the navigation packages ask of their colour library, and nothing more: they parse a
// theme colour, tint it (alpha, fade, darken, mix) and print it (string, hex), or ask whether
// it is dark. On the phone the bundler hands them this module in the library's place
// (metro.config.js), which spares the library's every-model conversion graph and its parser
// for forms no theme uses. Each step works as the library's does — the same grammar, the
// same models (rgb, hsl, hwb), the same clamping and rounding — so every tint comes out
// character for character the same; navigationColor.test.ts holds the two side by side.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl' | 'hwb';

const clampTo = (max: number) => (v: number) => Math.max(0, Math.min(max, v));
const hue = (v: number) => ((v % 360) + 360) % 360;
const percent = clampTo(100);

/** Applied to every colour made, channel by channel, as the library does. */
const LIMITS: Record<Model, ((v: number) => number)[]> = {
  rgb: [clampTo(255), clampTo(255), clampTo(255)],
  hsl: [hue, percent, percent],
  hwb: [hue, percent, percent],
};

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(min, v), max);

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const HEX_SHORT = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A CSS colour name as red, green and blue. React Native knows the same names plus one the
 * library does not ("burntsienna"), which must stay unknown here.
 */
function namedRgb(name: string): number[] | null {
  if (name === 'burntsienna') return null;
  const argb = processColor(name);
  if (typeof argb !== 'number') return null;
  return [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
}

const alphaOf = (value: string, isPercent: string) =>
  isPercent ? parseFloat(value) * 0.01 : parseFloat(value);

function parseRgb(text: string): number[] | null {
  const rgb = [0, 0, 0, 1];
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(HEX_SHORT))) {
    const digits = match[1];
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGB))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(RGB_PERCENT))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(KEYWORD))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const named = namedRgb(match[1]);
    return named && [...named, 1];
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

/** hsl( and hwb( share one shape: a hue, two percentages, an optional alpha. */
function parseHueForm(text: string, form: RegExp): number[] | null {
  const match = text.match(form);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text: string): { model: Model; value: number[] } | null {
  const prefix = text.substring(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value = model === 'rgb' ? parseRgb(text) : parseHueForm(text, model === 'hsl' ? HSL : HWB);
  return value && { model, value };
}

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  // Stays NaN only for channels that are not numbers, as the library's does.
  let h = NaN;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]: number[]): number[] {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb([hueDegrees, white, black]: number[]): number[] {
  const h = hueDegrees / 360;
  let wh = white / 100;
  let bl = black / 100;
  const ratio = wh + bl;
  // White and black cannot add up to more than the whole.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sextants = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  const [r, g, b] = sextants[i >= 1 && i <= 5 ? i : 0];
  return [r * 255, g * 255, b * 255];
}

const toRgb = (model: Model, channels: number[]) =>
  model === 'hsl' ? hslToRgb(channels) : model === 'hwb' ? hwbToRgb(channels) : [...channels];

const roundTo = (places: number) => (v: number) => Number(v.toFixed(places));

function hexPair(v: number): string {
  const text = Math.round(v).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
}

/** The library's printed forms, alpha left out when it is 1. */
function print(model: Model, channels: number[]): string {
  const [a, b, c, alpha] = channels;
  const opaque = channels.length < 4 || alpha === 1;
  if (model === 'rgb') {
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
  }
  if (model === 'hsl') return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
  return `hwb(${a}, ${b}%, ${c}%${opaque ? '' : `, ${alpha}`})`;
}

export class NavigationColor {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(value?: unknown, model?: Model) {
    if (value == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (value instanceof NavigationColor) {
      this.model = value.model;
      this.color = [...value.color];
      this.valpha = value.valpha;
    } else if (typeof value === 'string') {
      const parsed = parse(value);
      if (parsed === null) throw new Error('Unable to parse color from string: ' + value);
      this.model = parsed.model;
      this.color = parsed.value.slice(0, 3);
      this.valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
    } else if (Array.isArray(value) && value.length > 0) {
      this.model = model ?? 'rgb';
      const channels: unknown[] = value;
      this.color = [0, 1, 2].map((i) => (typeof channels[i] === 'number' ? (channels[i] as number) : 0));
      this.valpha = typeof value[3] === 'number' ? value[3] : 1;
    } else if (typeof value === 'number') {
      this.model = 'rgb';
      this.color = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
      this.valpha = 1;
    } else {
      throw new Error('Unable to parse color from object: ' + JSON.stringify(value));
    }
    const limits = LIMITS[this.model];
    for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
    this.valpha = Math.max(0, Math.min(1, this.valpha));
  }

  toString(): string {
    return this.string();
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    return print(self.model, self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  }

  round(places?: number): NavigationColor {
    const round = roundTo(Math.max(places || 0, 0));
    return new NavigationColor([...this.color.map(round), this.valpha], this.model);
  }

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.valpha;
    return new NavigationColor([...this.color, Math.max(0, Math.min(1, value))], this.model);
  }

  rgb(): NavigationColor {
    if (this.model === 'rgb') return new NavigationColor(this);
    return new NavigationColor([...toRgb(this.model, this.color), this.valpha], 'rgb');
  }

  hsl(): NavigationColor {
    if (this.model === 'hsl') return new NavigationColor(this);
    return new NavigationColor([...rgbToHsl(toRgb(this.model, this.color)), this.valpha], 'hsl');
  }

  red(): number {
    return clampTo(255)(this.rgb().color[0]);
  }

  green(): number {
    return clampTo(255)(this.rgb().color[1]);
  }

  blue(): number {
    return clampTo(255)(this.rgb().color[2]);
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return '#' + hexPair(r) + hexPair(g) + hexPair(b);
  }

  isDark(): boolean {
    // The YIQ brightness of the colour, on the 0–255 scale.
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): NavigationColor {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** `mixin` weighted by `weight` against this colour, alpha taken into the weights. */
  mix(mixin: NavigationColor, weight?: number): NavigationColor {
    if (!mixin || !(mixin as Partial<NavigationColor>).rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixin,
      );
    }
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new NavigationColor(
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

/** Called with or without `new`, as the library is. */
export default function Color(value?: unknown): NavigationColor {
  return new NavigationColor(value);
}
