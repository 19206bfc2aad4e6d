/**
 * Draws the app's store icons from its own picture, src/Images/tavinel.png (the KIVO ring), with
 * Node alone:
 *
 *   npm run app-icons
 *
 * - appIcon.png: 1024 x 1024 and opaque (no alpha channel), the ring on white: the App Store and
 *   Google Play icon, and the source of every launcher size.
 * - adaptiveIcon.png: Android's adaptive foreground, 1024 x 1024, the ring inside the safe zone
 *   (the centred circle of 66 of the layer's 108 dp that every launcher mask keeps), on a
 *   transparent layer over the white background colour set in app.json.
 * - notificationIcon.png: Android's status bar icon, 96 x 96 (24 dp at xxxhdpi), white with alpha
 *   only, as Android draws it as a silhouette: the ring and its lettering, the white inside left out.
 *
 * The outputs are committed; this only has to run when the picture changes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { decodePng, type Pixels } from '../e2e/png';

const IMAGES = path.join(__dirname, '..', 'src', 'Images');

/** Android's adaptive icon layer is 108 dp; launchers keep at least its centred 66 dp circle. */
export const ADAPTIVE_SAFE_RADIUS = 66 / 108 / 2;

// ----- PNG writing -----

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** A channel value of a pixel array (0 outside it). */
const at = (values: ArrayLike<number>, index: number): number => values[index] ?? 0;

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit PNG: RGBA, or RGB with no alpha channel at all when `opaque`. */
function encodePng({ width, height, rgba }: Pixels, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * (stride + 1) + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = at(rgba, from + c);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ----- drawing -----

/** The picture's content: the centre and radius of its round, non-transparent part. */
function contentCircle(picture: Pixels): { cx: number; cy: number; radius: number } {
  const { width, height, rgba } = picture;
  const cx = width / 2;
  const cy = height / 2;
  let radius = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (at(rgba, (y * width + x) * 4 + 3) > 0) radius = Math.max(radius, Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
    }
  }
  return { cx, cy, radius };
}

type Sample = { r: number; g: number; b: number; a: number };

/** Adds the picture's premultiplied colour and alpha (0 to 1) at a point, bilinear, to `sum`. */
function addSample(picture: Pixels, u: number, v: number, sum: Sample): void {
  const x0 = Math.floor(u - 0.5);
  const y0 = Math.floor(v - 0.5);
  const fx = u - 0.5 - x0;
  const fy = v - 0.5 - y0;
  const corners: [number, number, number][] = [
    [x0, y0, (1 - fx) * (1 - fy)],
    [x0 + 1, y0, fx * (1 - fy)],
    [x0, y0 + 1, (1 - fx) * fy],
    [x0 + 1, y0 + 1, fx * fy],
  ];
  for (const [x, y, weight] of corners) {
    if (x < 0 || y < 0 || x >= picture.width || y >= picture.height || weight === 0) continue;
    const i = (y * picture.width + x) * 4;
    const alpha = (at(picture.rgba, i + 3) / 255) * weight;
    sum.r += at(picture.rgba, i) * alpha;
    sum.g += at(picture.rgba, i + 1) * alpha;
    sum.b += at(picture.rgba, i + 2) * alpha;
    sum.a += alpha;
  }
}

/**
 * A square canvas of `size` with the picture's round content centred at `radius` pixels: 4 x 4
 * bilinear samples a pixel, averaged with premultiplied alpha.
 */
function place(picture: Pixels, size: number, radius: number): Pixels {
  const circle = contentCircle(picture);
  const scale = circle.radius / radius; // source pixels per canvas pixel
  const rgba = new Uint8ClampedArray(size * size * 4);
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum: Sample = { r: 0, g: 0, b: 0, a: 0 };
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const u = circle.cx + (x + (sx + 0.5) / n - size / 2) * scale;
          const v = circle.cy + (y + (sy + 0.5) / n - size / 2) * scale;
          addSample(picture, u, v, sum);
        }
      }
      const o = (y * size + x) * 4;
      if (sum.a > 0) rgba.set([sum.r / sum.a, sum.g / sum.a, sum.b / sum.a], o);
      rgba[o + 3] = (sum.a / (n * n)) * 255;
    }
  }
  return { width: size, height: size, rgba };
}

/** The picture laid on an opaque background colour. */
function onBackground(image: Pixels, [br, bg, bb]: [number, number, number]): Pixels {
  const rgba = new Uint8ClampedArray(image.rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = at(image.rgba, i + 3) / 255;
    const over = (value: number, background: number) => value * alpha + background * (1 - alpha);
    rgba.set([over(at(image.rgba, i), br), over(at(image.rgba, i + 1), bg), over(at(image.rgba, i + 2), bb), 255], i);
  }
  return { ...image, rgba };
}

/**
 * White with alpha only: how much ink a pixel carries (its distance from white, so the ring's
 * teal and the gold bar count and the white inside does not), times its own alpha.
 */
function silhouette(image: Pixels): Pixels {
  const rgba = new Uint8ClampedArray(image.rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const ink = 1 - Math.min(at(image.rgba, i), at(image.rgba, i + 1), at(image.rgba, i + 2)) / 255;
    rgba.set([255, 255, 255, Math.min(1, ink / 0.8) * at(image.rgba, i + 3)], i);
  }
  return { ...image, rgba };
}

export function drawIcons(picture: Pixels): Record<'appIcon' | 'adaptiveIcon' | 'notificationIcon', Buffer> {
  const white: [number, number, number] = [255, 255, 255];
  return {
    appIcon: encodePng(onBackground(place(picture, 1024, 430), white), true),
    adaptiveIcon: encodePng(place(picture, 1024, Math.floor(1024 * ADAPTIVE_SAFE_RADIUS) - 12), false),
    // Drawn large, then made white, then brought down, so the thin lettering keeps soft edges.
    notificationIcon: encodePng(place(silhouette(place(picture, 768, 320)), 96, 40), false),
  };
}

if (require.main === module) {
  const picture = decodePng(readFileSync(path.join(IMAGES, 'tavinel.png')));
  for (const [name, png] of Object.entries(drawIcons(picture))) {
    writeFileSync(path.join(IMAGES, `${name}.png`), png);
    console.log(`src/Images/${name}.png: ${png.length} bytes`);
  }
}
