// The energy-limit chooser of the commands area: presets, the custom field and the summary.
import type { TranslateFn } from '../../i18n';

/** Preset limits in kWh, in the order the chips show them. */
export const LIMIT_PRESETS_KWH = [10, 20, 40] as const;
export type PresetLimit = (typeof LIMIT_PRESETS_KWH)[number];

/** Longest custom limit text: four whole digits, a decimal separator and two decimals. */
export const CUSTOM_LIMIT_MAX_LENGTH = 7;

export interface LimitChoice {
  presetLimitKwh: PresetLimit | null;
  customLimitMode: boolean;
  customLimitText: string;
}

export const NO_LIMIT_CHOICE: LimitChoice = {
  presetLimitKwh: null,
  customLimitMode: false,
  customLimitText: '',
};

/** Most whole digits and most decimals a custom limit keeps. */
const WHOLE_DIGITS = 4;
const DECIMALS = 2;
// A decimal separator as keypads type it: "," on Turkish ones, "." on English ones.
const isSeparator = (c: string) => c === ',' || c === '.';
const isDigit = (c: string) => c >= '0' && c <= '9';

/**
 * What the custom field keeps of a change: ASCII digits (four at most before the separator,
 * two after it) and the first decimal separator; a second separator ends the number. Other
 * characters (signs, letters, units, other scripts' digits) are dropped, so a pasted " 20 kWh"
 * is 20 and "10,5" is ten and a half.
 */
export function sanitizeLimitText(text: string): string {
  let whole = '';
  let separator = '';
  let decimals = '';
  for (const c of text) {
    if (isSeparator(c)) {
      if (separator !== '') break;
      separator = c;
    } else if (isDigit(c)) {
      if (separator === '') {
        if (whole.length < WHOLE_DIGITS) whole += c;
      } else if (decimals.length < DECIMALS) decimals += c;
    }
  }
  return whole + separator + decimals;
}

/**
 * The custom field's text as kWh, or null when it is no positive number: empty, zero, a
 * separator alone. A trailing separator is a number still being typed ("10," is 10).
 */
export function readCustomLimit(text: string): number | null {
  const trimmed = text.trim();
  const at = [...trimmed].findIndex(isSeparator);
  const whole = at < 0 ? trimmed : trimmed.slice(0, at);
  const decimals = at < 0 ? '' : trimmed.slice(at + 1);
  if (!/^\d*$/.test(whole) || !/^\d*$/.test(decimals) || whole + decimals === '') return null;
  const kwh = Number(`${whole || '0'}.${decimals || '0'}`);
  return kwh > 0 ? kwh : null;
}

/**
 * Whether the choice cannot be sent: the custom chip is chosen and its field holds no
 * positive number (an empty field included). Starting then would begin an unlimited charge
 * the operator did not ask for; "no limit" is its own chip.
 */
export function isLimitInvalid(choice: LimitChoice): boolean {
  return choice.customLimitMode && readCustomLimit(choice.customLimitText) === null;
}

/** The limit a start would send, in kWh, or null for none (also for an invalid text). */
export function chosenLimitKwh(choice: LimitChoice): number | null {
  if (choice.customLimitMode) return readCustomLimit(choice.customLimitText);
  return choice.presetLimitKwh;
}

/**
 * The summary line under the chips. A custom limit is echoed as typed, "007" and "10,5"
 * included. A custom text that is no limit gives the no-limit line; the screen draws the
 * field's error in its place.
 */
export function limitSummary(choice: LimitChoice, t: TranslateFn): string {
  if (choice.customLimitMode) {
    if (chosenLimitKwh(choice) === null) return t('station.limit_summary_none');
    return t('station.limit_summary', { n: choice.customLimitText.trim().replace(/[.,]$/, '') });
  }
  if (choice.presetLimitKwh === null) return t('station.limit_summary_none');
  return t('station.limit_summary', { n: choice.presetLimitKwh });
}

export type LimitChip = 'none' | PresetLimit | 'custom';

export function isChipChosen(choice: LimitChoice, chip: LimitChip): boolean {
  if (chip === 'custom') return choice.customLimitMode;
  if (choice.customLimitMode) return false;
  return chip === 'none' ? choice.presetLimitKwh === null : choice.presetLimitKwh === chip;
}

/** The choice after a press of a chip. The custom chip keeps whatever was typed before. */
export function pressChip(choice: LimitChoice, chip: LimitChip): LimitChoice {
  if (chip === 'custom')
    return { presetLimitKwh: null, customLimitMode: true, customLimitText: choice.customLimitText };
  return { presetLimitKwh: chip === 'none' ? null : chip, customLimitMode: false, customLimitText: '' };
}
