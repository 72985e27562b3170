/*
 * Checks the pure limit functions without a screen: what a choice sends, how the summary words it,
 * and which typed characters the custom field keeps. The echo translator returns the key with its
 * parameters, so the expected summaries show both.
 */
import { chosenLimitKwh, limitSummary, sanitizeLimitText, type LimitChoice } from './limitChoice';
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

// Sent limit and summary are checked on the same choice, so the two cannot drift apart: "007."
// sends 7 and shows "007".
test.each([
  ['no limit', preset(null), null, 'station.limit_summary_none'],
  ['preset 20', preset(20), 20, 'station.limit_summary {"n":20}'],
  ['custom "015"', custom('015'), 15, 'station.limit_summary {"n":"015"}'],
  ['custom "9999"', custom('9999'), 9999, 'station.limit_summary {"n":"9999"}'],
  // No limit is sent for these, so the summary must not claim one.
  ['custom "0"', custom('0'), null, 'station.limit_summary_none'],
  ['custom "000"', custom('000'), null, 'station.limit_summary_none'],
  ['custom empty', custom(''), null, 'station.limit_summary_none'],
  ['custom "10," (a separator ends the number)', custom('10,'), 10, 'station.limit_summary {"n":"10"}'],
  ['custom "007."', custom('007.'), 7, 'station.limit_summary {"n":"007"}'],
  ['custom "," alone', custom(','), null, 'station.limit_summary_none'],
])('%s: sends %p, summary %s', (_case, choice, limit, summary) => {
  expect(chosenLimitKwh(choice)).toBe(limit);
  expect(limitSummary(choice, echoT)).toBe(summary);
});

// In ' 4-2.5' the text before the point loses its space and hyphen, giving "42", and the point is
// kept. '1234,5' already fills four digits, so its comma is dropped.
test.each([
  ['1a2b', '12'],
  ['12345', '1234'],
  [' 4-2.5', '42.'],
  // A Turkish keypad's decimal comma: the whole part stays, digits after it are refused.
  ['10,5', '10,'],
  ['10,', '10,'],
  ['10.5', '10.'],
  ['1,2.3', '1,'],
  ['1234,5', '1234'],
  [',5', ','],
  ['٤٢', ''],
  ['', ''],
])('custom field text %p keeps %p', (typed, kept) => {
  expect(sanitizeLimitText(typed)).toBe(kept);
});
