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

/** What the custom field keeps of a change: the ASCII digits only, at most four of them. */
export function sanitizeLimitText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CUSTOM_LIMIT_MAX_DIGITS);
}

/** The limit a start would send, in whole kWh, or null for none. */
export function chosenLimitKwh(choice: LimitChoice): number | null {
  if (choice.customLimitMode) {
    const n = Number.parseInt(choice.customLimitText, 10);
    return Number.isFinite(n) && n > 0 ? n : null;
  }
  return choice.presetLimitKwh;
}

/** The summary line under the chips. It echoes the custom text as typed, "0" and "007" included. */
export function limitSummary(choice: LimitChoice, t: TranslateFn): string {
  if (choice.customLimitMode && choice.customLimitText !== '') {
    return t('station.limit_summary', { n: choice.customLimitText });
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
