/** Fixed data the network is made of: places, hardware, tariffs and drivers. */

export interface Place {
  city: string;
  /**
   * Repeated for districts of one city: the four İstanbul entries all carry IST. The code
   * therefore identifies a city, and only city and district together tell two entries of PLACES
   * apart.
   */
  code: string;
  district: string;
  latitude: number;
  longitude: number;
}

/** Real places (city centres and districts) for generated stations. */
export const PLACES: readonly Place[] = [
  { city: 'İstanbul', code: 'IST', district: 'Kadıköy', latitude: 40.9903, longitude: 29.0291 },
  { city: 'İstanbul', code: 'IST', district: 'Beşiktaş', latitude: 41.0422, longitude: 29.0083 },
  { city: 'İstanbul', code: 'IST', district: 'Ataşehir', latitude: 40.9923, longitude: 29.1244 },
  { city: 'İstanbul', code: 'IST', district: 'Bakırköy', latitude: 40.9819, longitude: 28.8772 },
  { city: 'Ankara', code: 'ANK', district: 'Çankaya', latitude: 39.9179, longitude: 32.8627 },
  { city: 'Ankara', code: 'ANK', district: 'Yenimahalle', latitude: 39.9666, longitude: 32.8105 },
  { city: 'İzmir', code: 'IZM', district: 'Alsancak', latitude: 38.4378, longitude: 27.1428 },
  { city: 'İzmir', code: 'IZM', district: 'Bornova', latitude: 38.4622, longitude: 27.2165 },
  { city: 'Bursa', code: 'BRS', district: 'Nilüfer', latitude: 40.2135, longitude: 28.987 },
  { city: 'Antalya', code: 'ANT', district: 'Konyaaltı', latitude: 36.8694, longitude: 30.6386 },
  { city: 'Eskişehir', code: 'ESK', district: 'Odunpazarı', latitude: 39.7636, longitude: 30.5256 },
  { city: 'Konya', code: 'KNY', district: 'Selçuklu', latitude: 37.8746, longitude: 32.4932 },
  { city: 'Trabzon', code: 'TZX', district: 'Ortahisar', latitude: 41.005, longitude: 39.7269 },
  { city: 'Gaziantep', code: 'GZT', district: 'Şahinbey', latitude: 37.0662, longitude: 37.3833 },
  { city: 'Samsun', code: 'SSX', district: 'Atakum', latitude: 41.3289, longitude: 36.2833 },
  { city: 'Muğla', code: 'MGL', district: 'Bodrum', latitude: 37.0344, longitude: 27.4305 },
];

/**
 * The const assertion keeps the literal strings, so a union type can be derived from the list and
 * assigning to an element is a type error.
 */
export const SITE_KINDS = [
  'Otopark',
  'AVM',
  'Meydan',
  'Sahil',
  'İstasyon',
  'Hastane',
  'Kampüs',
  'Otel',
] as const;

/**
 * One charge point model. Every entry of HARDWARE lists at least one firmware version, so a pick
 * from that list finds a value; keep it so when adding a model.
 */
export interface Hardware {
  vendor: string;
  model: string;
  current: 'AC' | 'DC';
  /**
   * Upper bound in kilowatts for the model: 11 or 22 for the AC entries, 50 to 150 for the DC
   * ones.
   */
  maxPowerKw: number;
  /**
   * Not a key for vendor or model. Both Voltara models share VLT, while Enerix has ENX for its
   * wallbox and END for its DC unit.
   */
  serialPrefix: string;
  firmware: readonly string[];
}

/**
 * Both current types must stay represented if code filters this list by current; today four
 * entries are AC and three DC.
 */
export const HARDWARE: readonly Hardware[] = [
  {
    vendor: 'Voltara',
    model: 'VX22 AC',
    current: 'AC',
    maxPowerKw: 22,
    serialPrefix: 'VLT',
    firmware: ['3.4.12', '3.5.0'],
  },
  {
    vendor: 'Voltara',
    model: 'VX11 AC',
    current: 'AC',
    maxPowerKw: 11,
    serialPrefix: 'VLT',
    firmware: ['3.4.12'],
  },
  {
    vendor: 'Enerix',
    model: 'Wallbox E22',
    current: 'AC',
    maxPowerKw: 22,
    serialPrefix: 'ENX',
    firmware: ['1.8.21', '1.8.30'],
  },
  {
    vendor: 'Enerix',
    model: 'Rapid D50',
    current: 'DC',
    maxPowerKw: 50,
    serialPrefix: 'END',
    firmware: ['4.2.1'],
  },
  {
    vendor: 'Northgrid',
    model: 'Pillar 22',
    current: 'AC',
    maxPowerKw: 22,
    serialPrefix: 'NGP',
    firmware: ['2.1.7'],
  },
  {
    vendor: 'Helion Power',
    model: 'HP150 DC',
    current: 'DC',
    maxPowerKw: 150,
    serialPrefix: 'HLP',
    firmware: ['1.9.3', '2.0.0'],
  },
  {
    vendor: 'Amperra',
    model: 'Argo DC60',
    current: 'DC',
    maxPowerKw: 60,
    serialPrefix: 'AMP',
    firmware: ['5.0.4'],
  },
];

export interface Tariff {
  name: string;
  /** Turkish lira per kWh. */
  pricePerKwh: number;
}

/**
 * At this price 10 kWh cost 89.90 lira, against 124.90 on the DC tariff.
 */
export const TARIFF_AC: Tariff = { name: 'Standart AC', pricePerKwh: 8.99 };
export const TARIFF_DC: Tariff = { name: 'Hızlı DC', pricePerKwh: 12.49 };
/**
 * The lowest price of the four; nothing in the object itself limits it to certain hours, so that
 * choice belongs to whoever assigns the tariff.
 */
export const TARIFF_NIGHT: Tariff = { name: 'Gece Tarifesi', pricePerKwh: 6.5 };
export const TARIFF_FLEET: Tariff = { name: 'Filo Anlaşması', pricePerKwh: 7.25 };

export const DRIVERS: readonly string[] = [
  'ayse.yilmaz',
  'mehmet.kaya',
  'zeynep.demir',
  'can.ozturk',
  'elif.sahin',
  'burak.celik',
  'selin.arslan',
  'emre.dogan',
  'filo.kargo',
  'deniz.aydin',
];

/**
 * Nine entries against ten in DRIVERS, so the two lists cannot be paired index by index without
 * running past the end of this one.
 */
export const VEHICLES: readonly string[] = [
  'Beyaz SUV',
  'Gri Hatchback',
  'Lacivert Sedan',
  'Filo Panelvan 3',
  'Kırmızı Kompakt',
  'Siyah Crossover',
  'Filo Kamyonet 7',
  'Mavi Station Wagon',
  'Yeşil Mini',
];

/**
 * Kept as strings because '06' and '07' would lose their leading zero as numbers.
 */
export const PLATE_CODES = ['34', '06', '35', '16', '07', '26', '42', '61'] as const;
