// Regenerates the notification tab's pictures (mood faces, bell) and sound with Node alone:
//   node src/Images/generate.js
// The outputs are committed; this only has to run when one of them changes.
/* global __dirname, Buffer */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const out = (name) => path.join(__dirname, name);

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function png(size, paint) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // 3x3 supersampling for smooth edges.
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const c = paint((x + (sx + 0.5) / 3) / size, (y + (sy + 0.5) / 3) / size);
          if (c) { r += c[0] * c[3]; g += c[1] * c[3]; b += c[2] * c[3]; a += c[3]; }
        }
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = a ? r / a : 0; raw[o + 1] = a ? g / a : 0; raw[o + 2] = a ? b / a : 0; raw[o + 3] = (a / 9) * 255;
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 1];
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

/** A round face with two eyes and a mouth arc bending up (smile) or down (sad). */
function face(fill, ink, smile) {
  return (x, y) => {
    const d = dist(x, y, 0.5, 0.5);
    if (d > 0.47) return null;
    if (d > 0.43) return hex(ink);
    if (dist(x, y, 0.35, 0.4) < 0.06 || dist(x, y, 0.65, 0.4) < 0.06) return hex(ink);
    // Mouth: a band of a circle, its lower half for a smile, its upper half for a sad face.
    const cy = smile ? 0.52 : 0.86;
    const m = dist(x, y, 0.5, cy);
    const onArc = Math.abs(m - 0.2) < 0.035 && x > 0.32 && x < 0.68 && (smile ? y > cy + 0.05 : y < cy - 0.05);
    return onArc ? hex(ink) : hex(fill);
  };
}

function bell(x, y) {
  const gold = hex('#f9a825'), dark = hex('#8d6e00');
  if (dist(x, y, 0.5, 0.84) < 0.07) return dark;
  if (dist(x, y, 0.5, 0.14) < 0.05) return dark;
  if (y > 0.7 && y < 0.78 && Math.abs(x - 0.5) < 0.38) return dark;
  // The dome: wider towards the rim.
  if (y >= 0.16 && y <= 0.7) {
    const t = (y - 0.16) / 0.54;
    const half = 0.2 + 0.14 * t * t + 0.04 * Math.sqrt(t);
    if (Math.abs(x - 0.5) < half) return gold;
  }
  return null;
}

fs.writeFileSync(out('smile.png'), png(160, face('#ffca28', '#5d4037', true)));
fs.writeFileSync(out('unSmile.png'), png(160, face('#e0e0e0', '#616161', true)));
fs.writeFileSync(out('sad.png'), png(160, face('#64b5f6', '#0d47a1', false)));
fs.writeFileSync(out('unSad.png'), png(160, face('#e0e0e0', '#616161', false)));
fs.writeFileSync(out('bell.png'), png(160, bell));

// Notification sound: a short two-tone chime, 16-bit mono WAV.
const rate = 22050;
const samples = [];
for (const [f, d] of [[880, 0.18], [1320, 0.32]]) {
  for (let i = 0; i < rate * d; i++) {
    const fade = Math.min(1, (rate * d - i) / (rate * 0.08));
    samples.push(Math.round(Math.sin((2 * Math.PI * f * i) / rate) * 12000 * fade));
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
const h = Buffer.alloc(44);
h.write('RIFF', 0); h.writeUInt32LE(36 + data.length, 4); h.write('WAVE', 8); h.write('fmt ', 12);
h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(rate, 24);
h.writeUInt32LE(rate * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write('data', 36);
h.writeUInt32LE(data.length, 40);
fs.writeFileSync(out('sampleaudio.wav'), Buffer.concat([h, data]));
