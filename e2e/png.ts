/** A small PNG decoder (8-bit greyscale, RGB or RGBA, not interlaced), enough for screenshots. */
import { inflateSync } from 'node:zlib';

export type Pixels = { width: number; height: number; rgba: Uint8ClampedArray };

/** Bytes per pixel by colour type: greyscale, RGB, greyscale with alpha, RGBA (no palettes). */
const CHANNELS: Partial<Record<number, number>> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export function decodePng(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, interlace] = [body.readUInt8(8), body.readUInt8(9), body.readUInt8(12)];
      channels = CHANNELS[colour] ?? 0;
      if (depth !== 8 || !channels || interlace !== 0) throw new Error(`unsupported PNG: depth ${depth}, colour ${colour}, interlace ${interlace}`);
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Every scanline is one filter byte followed by its pixels.
  if (raw.length < height * (stride + 1)) throw new Error(`truncated PNG: ${raw.length} bytes of image data for ${width}x${height}`);
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw.readUInt8(y * (stride + 1));
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out.readUInt8(y * stride + x - channels) : 0;
      const b = y > 0 ? out.readUInt8((y - 1) * stride + x) : 0;
      const c = x >= channels && y > 0 ? out.readUInt8((y - 1) * stride + x - channels) : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[y * stride + x] = (line.readUInt8(x) + predicted) & 0xff;
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = (k: number) => out.readUInt8(i * channels + k);
    const [r, g, b, alpha] = channels === 1 ? [px(0), px(0), px(0), 255] : channels === 2 ? [px(0), px(0), px(0), px(1)] : [px(0), px(1), px(2), channels === 4 ? px(3) : 255];
    rgba.set([r, g, b, alpha], i * 4);
  }
  return { width, height, rgba };
}
