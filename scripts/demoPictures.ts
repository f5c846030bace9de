/**
 * Small product pictures and a transfer-proof picture for the demo shop, drawn here pixel by
 * pixel and written as PNG, so the demo carries no picture files of its own.
 */
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

export type PictureMotif = 'pack' | 'bottle' | 'can' | 'sack';

export interface PictureSpec {
  readonly motif: PictureMotif;
  /** The package's colour, as #RRGGBB. */
  readonly color: string;
}

function hex(color: string): Rgb {
  const n = Number.parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [18, 17, 60];

/** Inside a rectangle with rounded corners, the box given by its edges. */
function inRoundedRect(x: number, y: number, left: number, top: number, right: number, bottom: number, radius: number): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The colour of one pixel of a product picture, on a unit square (0..1). */
function productPixel(spec: PictureSpec, u: number, v: number): Rgb {
  const base = hex(spec.color);
  const light = mix(base, WHITE, 0.82);
  const dark = mix(base, INK, 0.35);
  // A soft background, lighter at the top, with a faint shadow under the package.
  let px: Rgb = mix(light, mix(base, WHITE, 0.6), v);
  if (inEllipse(u, v, 0.5, 0.9, 0.3, 0.04)) px = mix(px, INK, 0.18);

  switch (spec.motif) {
    case 'pack':
      if (inRoundedRect(u, v, 0.2, 0.18, 0.8, 0.86, 0.08)) {
        px = v < 0.34 ? dark : base;
        if (inCircle(u, v, 0.5, 0.56, 0.17)) px = WHITE;
        if (inCircle(u, v, 0.5, 0.56, 0.1)) px = mix(base, WHITE, 0.35);
        if (v > 0.76 && v < 0.8 && u > 0.3 && u < 0.7) px = WHITE;
      }
      break;
    case 'bottle':
      if (inRoundedRect(u, v, 0.43, 0.1, 0.57, 0.3, 0.03)) px = dark;
      if (inRoundedRect(u, v, 0.33, 0.26, 0.67, 0.88, 0.1)) {
        px = base;
        if (v > 0.46 && v < 0.7) px = WHITE;
        if (v > 0.52 && v < 0.64 && u > 0.4 && u < 0.6) px = mix(base, INK, 0.2);
      }
      break;
    case 'can':
      if (inRoundedRect(u, v, 0.28, 0.22, 0.72, 0.84, 0.02) || inEllipse(u, v, 0.5, 0.84, 0.22, 0.05)) {
        px = base;
        if (v > 0.44 && v < 0.64) px = WHITE;
        if (v > 0.5 && v < 0.58 && u > 0.36 && u < 0.64) px = dark;
      }
      if (inEllipse(u, v, 0.5, 0.22, 0.22, 0.05)) px = mix(base, WHITE, 0.55);
      break;
    case 'sack':
      if (inRoundedRect(u, v, 0.24, 0.24, 0.76, 0.88, 0.14) || inRoundedRect(u, v, 0.34, 0.12, 0.66, 0.3, 0.05)) {
        px = mix(base, WHITE, 0.15);
        if (inRoundedRect(u, v, 0.32, 0.46, 0.68, 0.72, 0.04)) px = WHITE;
        if (v > 0.56 && v < 0.62 && u > 0.38 && u < 0.62) px = dark;
      }
      break;
  }
  // A small snowflake-like sparkle in the corner, the shop's frozen mark.
  const du = u - 0.84;
  const dv = v - 0.16;
  if (Math.hypot(du, dv) < 0.07 && (Math.abs(du) < 0.008 || Math.abs(dv) < 0.008 || Math.abs(Math.abs(du) - Math.abs(dv)) < 0.008)) px = WHITE;
  return px;
}

/** The colour of one pixel of a transfer-proof picture: a paid-transfer screen, drawn plainly. */
function proofPixel(u: number, v: number, accent: Rgb): Rgb {
  let px: Rgb = [236, 238, 243];
  if (inRoundedRect(u, v, 0.08, 0.06, 0.92, 0.94, 0.04)) {
    px = WHITE;
    if (v < 0.2) px = accent;
    if (inCircle(u, v, 0.5, 0.3, 0.08)) px = [46, 160, 90];
    const check = (v > 0.28 && v < 0.33 && Math.abs(u - 0.46 - (v - 0.28)) < 0.012) || (Math.abs(v - 0.33 + (u - 0.48) * 1.4) < 0.012 && u > 0.48 && u < 0.56);
    if (check) px = WHITE;
    const bars: [number, number, number][] = [
      [0.44, 0.3, 0.7],
      [0.5, 0.22, 0.78],
      [0.6, 0.16, 0.5],
      [0.66, 0.16, 0.62],
      [0.72, 0.16, 0.44],
      [0.8, 0.16, 0.84],
    ];
    for (const [top, left, right] of bars) if (v > top && v < top + 0.025 && u > left && u < right) px = [200, 203, 214];
  }
  return px;
}

/** A PNG of `width` by `height` pixels, 8-bit RGB. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = Math.round(r);
      raw[at + 1] = Math.round(g);
      raw[at + 2] = Math.round(b);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function productPicture(spec: PictureSpec, size = 240): Buffer {
  return encodePng(size, size, (x, y) => productPixel(spec, (x + 0.5) / size, (y + 0.5) / size));
}

export function transferProofPicture(accentColor: string, width = 300, height = 420): Buffer {
  const accent = hex(accentColor);
  return encodePng(width, height, (x, y) => proofPixel((x + 0.5) / width, (y + 0.5) / height, accent));
}
