/*
 * Checks how words from outside the catalogues are shown in each language. Every row uses a real
 * catalogue lookup bound to one language by lookupIn, so a changed translation fails here just as
 * a changed rule does. Turkish failure texts are traced back to their key and translated from
 * there, while station words are matched by name.
 */
import { translate, type TranslateFn } from '.';
import { COMMAND_UNREACHABLE, NOTIFICATION_TEXTS } from './fixedTexts';
import { otherConnectorStatusText, shownReason, stopReasonText, transactionStatusText } from './serverWords';

const lookupIn =
  (locale: string): TranslateFn =>
  (key, params) =>
    translate(locale, key, params);

test.each([
  ['tr', COMMAND_UNREACHABLE, 'Bağlantı hatası'],
  ['en', COMMAND_UNREACHABLE, 'Connection error'],
  ['zh', COMMAND_UNREACHABLE, '连接错误'],
  [
    'en',
    NOTIFICATION_TEXTS.permissionRefused,
    'Permission denied. Allow notifications in the phone settings.',
  ],
  ['zh', NOTIFICATION_TEXTS.disableFailed, '无法关闭通知。'],
  // A server's own message is the server's wording.
  ['en', 'Charge point CP-9 is not connected', 'Charge point CP-9 is not connected'],
])('%s: the reason %p is shown as %p', (locale, reason, shown) => {
  expect(shownReason(reason, lookupIn(locale))).toBe(shown);
});

// Matching ignores letter case, so POWERLOSS finds its entry. Names such as constructor exist on
// every object's prototype, and only the own-entry check keeps them from counting as known words.
describe("the stations' own words", () => {
  test.each([
    // Turkish keeps the word as reported, letter case included.
    ['tr', 'EVDisconnected', 'completed', 'Reserved', 'EVDisconnected', 'completed', 'Reserved'],
    ['en', 'EVDisconnected', 'completed', 'Reserved', 'Vehicle disconnected', 'Completed', 'Reserved'],
    ['en', 'POWERLOSS', 'FAULTED', 'occupied', 'Power loss', 'Error', 'Occupied'],
    ['zh', 'Remote', 'Active', 'Reserved', '远程停止', '进行中', '已预约'],
    // Words nobody knows, and names that only look like table entries, stay as received.
    ['en', 'Heating', 'Pending', 'toString', 'Heating', 'Pending', 'toString'],
    ['zh', 'constructor', '', '__proto__', 'constructor', '', '__proto__'],
  ])(
    '%s: %s / %s / %s',
    (locale, reason, status, connector, shownReasonText, shownStatus, shownConnector) => {
      // The locale decides whether the word stays as reported and t supplies the translation, so
      // both must stand for the same language.
      const t = lookupIn(locale);
      expect([
        stopReasonText(reason, locale, t),
        transactionStatusText(status, locale, t),
        otherConnectorStatusText(connector, locale),
      ]).toEqual([shownReasonText, shownStatus, shownConnector]);
    },
  );
});
