// The energy-limit chooser of the commands area: presets, the custom field and the summary.
import type { TranslateFn } from '../../i18n';

/** Preset limits in kWh, in the order the chips show them. */
export const LIMIT_PRESETS_KWH = [10, 20, 40] as const;
export type PresetLimit = (typeof LIMIT_PRESETS_KWH)[number];

/** Longest custom limit, in digits. */
export const CUSTOM_LIMIT_MAX_DIGITS = 4;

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

// A decimal separator as keypads type it: "," on Turkish ones, "." on English ones.
const DECIMAL_SEPARATOR = /[.,]/;

/**
 * What the custom field keeps of a change: the ASCII digits before the first decimal
 * separator, at most four of them. Limits are whole kWh, so the separator ends the number;
 * it stays in the field, so that digits typed after it are refused rather than joined to
 * the whole part ("10,5" would otherwise become 105, ten times what was meant).
 */
export function sanitizeLimitText(text: string): string {
  const separator = DECIMAL_SEPARATOR.exec(text);
  const whole = (separator ? text.slice(0, separator.index) : text)
    .replace(/[^0-9]/g, '')
    .slice(0, CUSTOM_LIMIT_MAX_DIGITS);
  return separator && whole.length < CUSTOM_LIMIT_MAX_DIGITS ? whole + separator[0] : whole;
}

/** The digits of the custom text, as typed (leading zeros kept), without a separator. */
function customDigits(text: string): string {
  const separator = DECIMAL_SEPARATOR.exec(text);
  return separator ? text.slice(0, separator.index) : text;
}

/** The limit a start would send, in whole kWh, or null for none. */
export function chosenLimitKwh(choice: LimitChoice): number | null {
  if (choice.customLimitMode) {
    const n = Number.parseInt(customDigits(choice.customLimitText), 10);
    return Number.isFinite(n) && n > 0 ? n : null;
  }
  return choice.presetLimitKwh;
}

/**
 * The summary line under the chips. A custom limit is echoed as typed, "007" included; a
 * custom text that sends no limit (empty, "0") shows the no-limit line, since an unlimited
 * charge is what the start button would begin.
 */
export function limitSummary(choice: LimitChoice, t: TranslateFn): string {
  if (choice.customLimitMode) {
    if (chosenLimitKwh(choice) === null) return t('station.limit_summary_none');
    return t('station.limit_summary', { n: customDigits(choice.customLimitText) });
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
