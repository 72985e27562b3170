// The address that opens a maps program at one position. Android hands a `geo:` address to
// whichever maps app the phone has; the web opens a maps page in a new tab. Pure, so both forms
// are checked without a device.

export type MapsTarget = 'android' | 'web';

/**
 * A coordinate as a plain decimal: String() would write tiny values in exponent form
 * ("1e-7"), which `geo:` readers reject. Six decimals are about 10 cm, more than a pin needs.
 */
function coordinate(value: number): string {
  const rounded = Number(value.toFixed(6));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * The label travels inside "(…)", so its own parentheses are escaped as well: a name like
 * "Moda (Kadıköy)" would otherwise end the label early. encodeURIComponent leaves them as is.
 */
function label(name: string): string {
  return encodeURIComponent(name).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

export function mapsAddress(target: MapsTarget, lat: number, lon: number, name: string): string {
  const la = coordinate(lat);
  const lo = coordinate(lon);
  if (target === 'android') {
    const shown = name.trim();
    return shown.length > 0
      ? `geo:${la},${lo}?q=${la},${lo}(${label(shown)})`
      : `geo:${la},${lo}?q=${la},${lo}`;
  }
  // A marker at the position, zoomed to street level; the page needs no account or key.
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`;
}
