#!/usr/bin/env node
// Renders the phone projects' launcher icons, splash screens and the status-bar
// icon of the reminders from the app's own heart logo (tools/assets/svg/Icon-Tobrela.svg).
// Run by tools/phone/sync.mjs after `cap sync`; the results are committed with
// the projects, so a workstation build needs nothing of this.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const logo = readFileSync(join(root, 'tools/assets/svg/Icon-Tobrela.svg'), 'utf8');
/** The logo's drawing, without its own <svg> element, in its 64×64 box. */
const drawing = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const RED = '#dc3c44';
const WHITE = '#ffffff';

/** A square or oblong picture: the logo centred at `share` of the shorter side, on `background`. */
function scene(width, height, share, background) {
  const side = Math.min(width, height) * share;
  const scale = side / 64;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}<g transform="translate(${x} ${y}) scale(${scale})" color="${RED}">${drawing}</g></svg>`;
}

/** Android draws status-bar icons as a mask: the heart in white with the pulse line cut out. */
function statusIcon(size) {
  const scale = size / 64;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs><mask id="m"><rect width="64" height="64" fill="#fff"/><path d="M9 31h13l4.5-8 6 17 5.5-12 3 3h14" fill="none" stroke="#000" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/></mask></defs><g transform="scale(${scale})"><path mask="url(#m)" d="M32 58C14 45 4 35 4 22 4 12.6 11.3 6 19.7 6 25 6 29.4 8.9 32 13.2 34.6 8.9 39 6 44.3 6 52.7 6 60 12.6 60 22 60 35 50 45 32 58Z" fill="${WHITE}"/></g></svg>`;
}

function png(svg) {
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng();
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The store refuses an app icon with an alpha channel: an opaque picture is written as plain RGB. */
function opaquePng(svg) {
  const image = new Resvg(svg).render();
  const { width, height } = image;
  const rgba = image.pixels;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      rgba.copy(rows, row + 1 + x * 3, from, from + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function write(path, bytes) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [density, factor] of Object.entries(DENSITIES)) {
  const launcher = 48 * factor;
  write(`${RES}/mipmap-${density}/ic_launcher.png`, png(scene(launcher, launcher, 0.7, WHITE)));
  write(
    `${RES}/mipmap-${density}/ic_launcher_round.png`,
    png(scene(launcher, launcher, 0.62, WHITE)),
  );
  // Adaptive icons show the inner 72 of 108 units: the logo stays inside it.
  const foreground = 108 * factor;
  write(
    `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
    png(scene(foreground, foreground, 0.5)),
  );
  write(`${RES}/drawable-${density}/ic_stat_tobrela.png`, png(statusIcon(24 * factor)));
  const [w, h] = [320 * factor, 480 * factor].map(Math.round);
  write(`${RES}/drawable-port-${density}/splash.png`, png(scene(w, h, 0.35, WHITE)));
  write(`${RES}/drawable-land-${density}/splash.png`, png(scene(h, w, 0.35, WHITE)));
}
write(`${RES}/drawable/splash.png`, png(scene(480, 320, 0.35, WHITE)));

const XC = 'ios/App/App/Assets.xcassets';
write(`${XC}/AppIcon.appiconset/AppIcon-512@2x.png`, opaquePng(scene(1024, 1024, 0.7, WHITE)));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${XC}/Splash.imageset/${name}`, png(scene(2732, 2732, 0.2, WHITE)));
console.log('phone artwork written');
