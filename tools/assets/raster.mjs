// SVG to pixels, and pixels to small PNG and GIF files.
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const require = createRequire(import.meta.url);

// Roboto from the npm package, so text in pictures renders the same on every
// machine. resvg reads TrueType, the package ships WOFF: unwrap it once.
let fontFiles;
function robotoFiles() {
  if (fontFiles) return fontFiles;
  const dir = mkdtempSync(join(tmpdir(), 'tobrela-fonts-'));
  fontFiles = [400, 500, 700, 900].map((weight) => {
    const woff = readFileSync(
      require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff`),
    );
    const file = join(dir, `roboto-${weight}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
  return fontFiles;
}

/** WOFF 1.0 holds the tables of a TrueType file, each zlib-compressed. */
export function woffToSfnt(woff) {
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    tables.push({ tag, checksum, data });
  }
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = header.length;
  const chunks = [header];
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(t.tag, at);
    header.writeUInt32BE(t.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(t.data.length, at + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(chunks);
}

/** Renders an SVG document to straight (not premultiplied) RGBA pixels at the given width. */
export function rasterize(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: robotoFiles(), defaultFontFamily: 'Roboto' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = resvg.render();
  const px = Buffer.from(img.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a > 0 && a < 255) {
      px[i] = Math.min(255, Math.round((px[i] * 255) / a));
      px[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      px[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    } else if (a === 0) {
      px[i] = px[i + 1] = px[i + 2] = 0;
    }
  }
  return {
    width: img.width,
    height: img.height,
    data: new Uint8Array(px.buffer, px.byteOffset, px.length),
  };
}

/** Full-colour PNG straight from resvg (for video frames). */
export function renderPngFull(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: robotoFiles(), defaultFontFamily: 'Roboto' },
  });
  return resvg.render().asPng();
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A palette PNG (up to 256 colours with alpha): flat artwork stays sharp at a fraction of the size. */
export function encodePalettePng({ width, height, data }) {
  const palette = quantize(data, 256, { format: 'rgba4444' });
  const index = applyPalette(data, palette, 'rgba4444');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a ?? 255;
  });
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    rows.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A looping GIF. GIF has on/off transparency only: edges keep their own colour
 * (no halo of a guessed background), and the pictures are drawn larger than
 * shown so the browser's downscale smooths them.
 * @param {{width:number,height:number,data:Uint8Array}[]} frames
 * @param {number[]} delays  milliseconds per frame
 */
export function encodeGif(frames, delays) {
  const { width, height } = frames[0];
  // One palette for all frames, so colours do not flicker between frames.
  const all = new Uint8Array(frames.length * width * height * 4);
  frames.forEach((f, i) => {
    const d = Uint8Array.from(f.data);
    for (let p = 3; p < d.length; p += 4) d[p] = d[p] >= 110 ? 255 : 0;
    all.set(d, i * d.length);
    f.hard = d;
  });
  const palette = quantize(all, 255, { format: 'rgb565' });
  const transparentIndex = palette.length;
  palette.push([0, 0, 0]);
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f.hard, palette.slice(0, transparentIndex), 'rgb565');
    for (let p = 0; p < index.length; p++) if (f.hard[p * 4 + 3] === 0) index[p] = transparentIndex;
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: delays[i],
      transparent: true,
      transparentIndex,
      dispose: 2,
      repeat: i === 0 ? 0 : undefined,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
