// The native packages the bench's VM cannot load, as far as loading the app's modules reaches
// them: the device reads as a Turkish phone, stores hold nothing, nothing else is reached by
// what is measured.
const none = () => undefined;
const nothingStored = () => Promise.resolve(null);
module.exports = {
  getLocales: () => [{ languageCode: 'tr', languageTag: 'tr-TR', regionCode: 'TR' }],
  getCalendars: () => [{ timeZone: 'Europe/Istanbul', uses24hourClock: true }],
  getItem: nothingStored,
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
  getItemAsync: nothingStored,
  setItemAsync: () => Promise.resolve(),
  deleteItemAsync: () => Promise.resolve(),
  addEventListener: () => ({ remove: none }),
  requireNativeModule: () => ({}),
  requireOptionalNativeModule: none,
  default: {},
};
