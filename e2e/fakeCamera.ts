/**
 * Video files for Chromium's fake camera (--use-file-for-fake-video-capture): a still picture of a QR
 * code, written as raw YUV4MPEG2 frames that Chromium plays in a loop.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The qrcode package comes with the app's QR drawing library (as for the sandbox's demo codes).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const QRCode = require('qrcode') as { create(text: string, options?: object): { modules: { size: number; get(row: number, col: number): number | boolean } } };

export const FAKE_VIDEO = { width: 640, height: 480, frames: 5 } as const;

/**
 * One frame's luma plane: white, with the code's dark modules in black, centred, with the quiet zone
 * a reader needs around it.
 */
export function qrLuma(text: string, width: number = FAKE_VIDEO.width, height: number = FAKE_VIDEO.height): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  if (scale < 2) throw new Error(`a ${modules.size}-module code does not fit a ${width}x${height} frame`);
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(0, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
    }
  }
  return luma;
}

/** A Y4M file (4:2:0, full-range, no colour) of a few identical frames of the code; returns its path. */
export function writeQrVideo(text: string, dir: string = mkdtempSync(path.join(tmpdir(), 'fake-camera-'))): string {
  const { width, height, frames } = FAKE_VIDEO;
  const luma = qrLuma(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(dir, 'qr.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** Chromium's switches for a fake camera playing `video`, its permission prompt answered by itself. */
export function fakeCameraArgs(video: string, prompt: 'accept' | 'deny' = 'accept'): string[] {
  return [
    '--use-fake-device-for-media-stream',
    prompt === 'deny' ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
