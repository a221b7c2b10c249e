// Draws the app icon, the adaptive icon foreground, the splash mark, the favicon and the web app
// manifest's icons as PNG files, so the images are reproducible from code instead of being opaque
// binaries.
// Run: npx tsx scripts/draw-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h: string): [number, number, number] => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const mix = (a: number[], b: number[], t: number) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

// Signed distances in unit space (0..1), negative inside.
function roundedSquare(x: number, y: number, r: number): number {
  const qx = Math.abs(x - 0.5) - (0.5 - r);
  const qy = Math.abs(y - 0.5) - (0.5 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}
function segment(x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - dx * t, py - dy * t) - w;
}
// The mark: a "K" of three round strokes with an open book's spine feel, and an accent dot.
function mark(x: number, y: number): { k: number; dot: number } {
  const w = 0.055;
  const k = Math.min(
    segment(x, y, 0.36, 0.27, 0.36, 0.73, w),
    segment(x, y, 0.38, 0.52, 0.63, 0.27, w),
    segment(x, y, 0.45, 0.45, 0.65, 0.73, w),
  );
  const dot = Math.hypot(x - 0.7, y - 0.33) - 0.05;
  return { k, dot };
}

const bleu1 = hex('#1487C9');
const bleu2 = hex('#00568A');
const accent = hex('#D9432A');
const blanc = [255, 255, 255];

function icon(size: number, withBackground: boolean, scale = 1) {
  return png(size, size, (px, py) => {
    const x = px / size;
    const y = py / size;
    const aa = 1.2 / size;
    const mx = (x - 0.5) / scale + 0.5;
    const my = (y - 0.5) / scale + 0.5;
    const { k, dot } = mark(mx, my);
    const kCov = clamp01(0.5 - k / (aa / scale));
    const dotCov = clamp01(0.5 - dot / (aa / scale));
    let base: number[] = withBackground ? mix(bleu1, bleu2, clamp01((x + y) / 2)) : [0, 0, 0];
    let alpha = withBackground ? 1 : 0;
    if (withBackground && size <= 64) {
      const sq = roundedSquare(x, y, 0.22);
      alpha = clamp01(0.5 - sq / aa);
    }
    const onColour = withBackground ? blanc : bleu1;
    base = mix(base, onColour, kCov);
    base = mix(base, accent, dotCov);
    alpha = Math.max(alpha, kCov, dotCov);
    return [Math.round(base[0]), Math.round(base[1]), Math.round(base[2]), Math.round(alpha * 255)];
  });
}

const out = 'assets/images/';
writeFileSync(out + 'icon.png', icon(1024, true));
writeFileSync(out + 'adaptive-icon.png', icon(1024, false, 0.62));
writeFileSync(out + 'splash-icon.png', icon(512, false, 0.9));
writeFileSync(out + 'favicon.png', icon(48, true));
// Home-screen icons of the web app (public/manifest.webmanifest). The maskable one keeps the mark
// inside the central circle that launchers never crop.
const web = 'public/icons/';
mkdirSync(web, { recursive: true });
writeFileSync(web + 'icon-192.png', icon(192, true));
writeFileSync(web + 'icon-512.png', icon(512, true));
writeFileSync(web + 'icon-maskable-512.png', icon(512, true, 0.78));
