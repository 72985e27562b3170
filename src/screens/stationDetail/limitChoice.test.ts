import {
  chosenLimitKwh,
  isLimitInvalid,
  limitSummary,
  sanitizeLimitText,
  type LimitChoice,
} from './limitChoice';
import { echoT } from '../../testing/echoT';

const preset = (p: LimitChoice['presetLimitKwh']): LimitChoice => ({
  presetLimitKwh: p,
  customLimitMode: false,
  customLimitText: '',
});
const custom = (text: string): LimitChoice => ({
  presetLimitKwh: null,
  customLimitMode: true,
  customLimitText: text,
});

test.each([
  ['no limit', preset(null), null, 'station.limit_summary_none'],
  ['preset 20', preset(20), 20, 'station.limit_summary {"n":20}'],
  ['custom "015"', custom('015'), 15, 'station.limit_summary {"n":"015"}'],
  ['custom "9999"', custom('9999'), 9999, 'station.limit_summary {"n":"9999"}'],
  // A Turkish keypad's decimal comma and an English one's point read the same.
  ['custom "10,5"', custom('10,5'), 10.5, 'station.limit_summary {"n":"10,5"}'],
  ['custom "10.5"', custom('10.5'), 10.5, 'station.limit_summary {"n":"10.5"}'],
  ['custom "0,25"', custom('0,25'), 0.25, 'station.limit_summary {"n":"0,25"}'],
  ['custom "10," (still being typed)', custom('10,'), 10, 'station.limit_summary {"n":"10"}'],
  ['custom "007."', custom('007.'), 7, 'station.limit_summary {"n":"007"}'],
])('%s: sends %p, summary %s', (_case, choice, limit, summary) => {
  expect(chosenLimitKwh(choice)).toBe(limit);
  expect(limitSummary(choice, echoT)).toBe(summary);
  expect(isLimitInvalid(choice)).toBe(false);
});

// No positive number: nothing may be sent, and the start waits for a fix or "no limit".
test.each(['0', '000', '0,0', '', ',', 'abc', '-5'])('custom %p is invalid and sends nothing', (text) => {
  expect(isLimitInvalid(custom(text))).toBe(true);
  expect(chosenLimitKwh(custom(text))).toBeNull();
});

test.each([
  ['1a2b', '12'],
  ['12345', '1234'],
  [' 4-2.5', '42.5'],
  // A decimal separator stays with up to two decimals; a second one ends the number.
  ['10,5', '10,5'],
  ['10,', '10,'],
  ['10.5', '10.5'],
  ['10,555', '10,55'],
  ['1,2.3', '1,2'],
  ['1234,5', '1234,5'],
  ['12345,5', '1234,5'],
  [',5', ',5'],
  ['٤٢', ''],
  ['', ''],
])('custom field text %p keeps %p', (typed, kept) => {
  expect(sanitizeLimitText(typed)).toBe(kept);
});
