// Writes a solid-colour PNG; used only until the real artwork is generated.
const fs = require('fs');
const zlib = require('zlib');
/**
 * CRC-32 as PNG wants it, one bit at a time with the reflected polynomial. XOR yields a signed
 * number in JavaScript, so the closing shift by zero turns it unsigned; `writeUInt32BE` throws on
 * a negative value.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(file, w, h, [r, g, b]) {
  // The extra leading byte stays 0, PNG's "no filter" mark for a row; a width of 48 gives 145
  // bytes.
  const row = Buffer.alloc(1 + w * 3);
  for (let x = 0; x < w; x++) { row[1 + x * 3] = r; row[2 + x * 3] = g; row[3 + x * 3] = b; }
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  const ihdr = Buffer.alloc(13);
  // 8 bits per channel, colour type 2 (RGB without alpha).
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 2;
  fs.writeFileSync(file, Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]));
}
const navy = [13, 27, 46], cyan = [0, 188, 212];
png('assets/icon.png', 1024, 1024, cyan);
png('assets/adaptive-icon.png', 1024, 1024, cyan);
png('assets/splash.png', 1284, 2778, navy);
png('assets/favicon.png', 48, 48, cyan);
png('assets/notification-icon.png', 96, 96, [255, 255, 255]);
png('assets/login-bg.png', 1080, 1920, navy);
png('assets/logo.png', 512, 512, cyan);
