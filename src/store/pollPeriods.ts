// How often the network store reads the station list and the summary while polling. Modules
// that judge the data's age read them here, without reaching into the store itself.
export const CHARGE_POINTS_PERIOD_MS = 5000;
export const SUMMARY_PERIOD_MS = 30000;
