// The code points a font file maps to glyphs, read from its `cmap` table.
import { createRequire } from 'node:module';

// fontverter comes with subset-font; resolve it from there, wherever npm put it.
const require = createRequire(createRequire(import.meta.url).resolve('subset-font'));
const fontverter = require('fontverter');

/** Every code point that the font (WOFF2, WOFF or TrueType bytes) has a glyph for. */
export async function fontCodePoints(bytes) {
  const sfnt = Buffer.from(await fontverter.convert(bytes, 'sfnt'));
  const numTables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    if (sfnt.toString('latin1', at, at + 4) === 'cmap') cmap = sfnt.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');

  // Prefer the full-repertoire Unicode subtable (format 12), else the BMP one (format 4).
  const subtables = [];
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const offset = cmap + sfnt.readUInt32BE(at + 4);
    subtables.push({
      platform: sfnt.readUInt16BE(at),
      encoding: sfnt.readUInt16BE(at + 2),
      offset,
      format: sfnt.readUInt16BE(offset),
    });
  }
  const unicode = (s) => s.platform === 0 || (s.platform === 3 && [1, 10].includes(s.encoding));
  const chosen =
    subtables.find((s) => unicode(s) && s.format === 12) ??
    subtables.find((s) => unicode(s) && s.format === 4);
  if (!chosen) throw new Error('the font has no Unicode cmap subtable of format 4 or 12');
  return chosen.format === 12
    ? readFormat12(sfnt, chosen.offset)
    : readFormat4(sfnt, chosen.offset);
}

function readFormat12(sfnt, at) {
  const points = [];
  const groups = sfnt.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const first = sfnt.readUInt32BE(at + 16 + g * 12);
    const last = sfnt.readUInt32BE(at + 20 + g * 12);
    const glyph = sfnt.readUInt32BE(at + 24 + g * 12);
    for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) points.push(c);
  }
  return points;
}

function readFormat4(sfnt, at) {
  const points = [];
  const segments = sfnt.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = sfnt.readUInt16BE(ends + s * 2);
    const start = sfnt.readUInt16BE(starts + s * 2);
    const delta = sfnt.readInt16BE(deltas + s * 2);
    const rangeOffset = sfnt.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) {
        glyph = (c + delta) & 0xffff;
      } else {
        const raw = sfnt.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) points.push(c);
    }
  }
  return points;
}
