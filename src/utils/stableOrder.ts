// A stable sort of numeric keys without comparator calls, for lists rebuilt at every poll.
// Plain TypeScript without React Native, so the benchmarks load it under Node.

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The stable order of `keys`: position k of the result holds the index of the k-th smallest
 * key, equal keys in index order. Keys must not be NaN; Infinity is allowed.
 *
 * A least-significant-digit radix sort over the keys' 64-bit images, one byte per pass: no
 * comparisons at all, stable by construction, and passes in which every key has the same
 * byte (the high bytes of distances or ranks, mostly) are skipped. Comparator sorts over
 * index arrays cost several times more at the list sizes this serves.
 */
export function stableOrder(keys: Float64Array): Int32Array {
  const n = keys.length;
  if (n >= 2) {
    const packed = packedOrder(keys);
    if (packed) return packed;
  }
  let order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (n < 2) return order;

  // Bit images that order as unsigned integers exactly as the doubles order: negative
  // numbers get every bit flipped, the others just the sign bit.
  const words = new Uint32Array(keys.slice().buffer);
  const hi = new Uint32Array(n);
  const lo = new Uint32Array(n);
  const hiAt = LITTLE_ENDIAN ? 1 : 0;
  for (let i = 0; i < n; i++) {
    let h = words[2 * i + hiAt];
    let l = words[2 * i + 1 - hiAt];
    if (h & 0x80000000) {
      h = ~h >>> 0;
      l = ~l >>> 0;
    } else {
      h = (h | 0x80000000) >>> 0;
    }
    hi[i] = h;
    lo[i] = l;
  }

  let spare = new Int32Array(n);
  const count = new Int32Array(256);
  for (let pass = 0; pass < 8; pass++) {
    const word = pass < 4 ? lo : hi;
    const shift = (pass & 3) * 8;
    count.fill(0);
    for (let k = 0; k < n; k++) count[(word[order[k]] >>> shift) & 255]++;
    if (count[(word[order[0]] >>> shift) & 255] === n) continue;
    let sum = 0;
    for (let b = 0; b < 256; b++) {
      const c = count[b];
      count[b] = sum;
      sum += c;
    }
    for (let k = 0; k < n; k++) {
      const i = order[k];
      spare[count[(word[i] >>> shift) & 255]++] = i;
    }
    const done = spare;
    spare = order;
    order = done;
  }
  return order;
}

/**
 * The same order for whole-number keys (name ranks, start times in ms) whose spread leaves
 * room for the index beside it in a double's 53 exact bits: each key becomes
 * (key − min) · 2^b + index, distinct and exact, and the engine's native typed-array sort
 * (no comparator) puts them in order, ties by index. Null when the keys do not fit.
 */
function packedOrder(keys: Float64Array): Int32Array | null {
  const n = keys.length;
  let min = keys[0];
  let max = keys[0];
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (!Number.isInteger(k)) return null;
    if (k < min) min = k;
    else if (k > max) max = k;
  }
  const scale = 2 ** (32 - Math.clz32(n - 1));
  if ((max - min + 1) * scale > Number.MAX_SAFE_INTEGER) return null;
  const packed = new Float64Array(n);
  for (let i = 0; i < n; i++) packed[i] = (keys[i] - min) * scale + i;
  packed.sort();
  const order = new Int32Array(n);
  for (let k = 0; k < n; k++) order[k] = packed[k] % scale;
  return order;
}
