import sharp from 'sharp';
import type { Rgb } from 'culori';

export type { Rgb };

/** A screenshot decoded to its pixels, with the device pixels per CSS pixel it was taken at. */
export interface Shot {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
  scale: number;
}

export async function decodeShot(png: Buffer, scale: number): Promise<Shot> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels, scale };
}

/**
 * The colour at a point given in CSS pixels: the median of each channel over a small square
 * around it, so one antialiased or stray pixel cannot move it.
 */
export function colourAt(shot: Shot, x: number, y: number, radiusCss = 1): Rgb {
  const r = Math.max(1, Math.round(radiusCss * shot.scale));
  const cx = Math.round(x * shot.scale);
  const cy = Math.round(y * shot.scale);
  const channels: number[][] = [[], [], []];
  for (let py = cy - r; py <= cy + r; py++) {
    for (let px = cx - r; px <= cx + r; px++) {
      if (px < 0 || py < 0 || px >= shot.width || py >= shot.height) continue;
      const i = (py * shot.width + px) * shot.channels;
      for (let c = 0; c < 3; c++) channels[c].push(shot.data[i + c]);
    }
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1] / 255;
  const [red, green, blue] = channels.map(median);
  return { mode: 'rgb', r: red, g: green, b: blue };
}
