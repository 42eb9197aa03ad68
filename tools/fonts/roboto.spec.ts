import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCodePoints } from './cmap.mjs';
import { parseUnicodeRange } from './unicode-range.mjs';

const require = createRequire(import.meta.url);
const root = resolve(__dirname, '../..');
const theme = join(root, 'src/theme');

// What Spanish text needs beyond printable ASCII, written out here on its own so
// that a character dropped from the generator's list shows up.
const SPANISH_TEXT = 'áéíóúÁÉÍÓÚñÑüÜ¿¡°ºª«»·–—‘’“”•…€\u00a0';
const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
const spanishPoints = [...PRINTABLE_ASCII, ...[...SPANISH_TEXT].map((ch) => ch.codePointAt(0)!)];

interface FontFace {
  weight: number;
  display: string;
  file: string;
  range: number[];
}

/** The @font-face rules of the app's Roboto partial. */
function fontFaces(): FontFace[] {
  const scss = readFileSync(join(theme, '_roboto.scss'), 'utf8');
  return [...scss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const prop = (name: string) => {
      const match = new RegExp(`${name}:\\s*([^;]+);`).exec(body);
      if (!match) throw new Error(`@font-face without ${name}: ${body}`);
      return match[1].replace(/\s+/g, ' ').trim();
    };
    expect(prop('font-family')).toBe("'Roboto'");
    expect(prop('font-style')).toBe('normal');
    const url = /url\('([^']+)'\)/.exec(prop('src'));
    if (!url) throw new Error(`@font-face without a url: ${body}`);
    return {
      weight: Number(prop('font-weight')),
      display: prop('font-display'),
      file: resolve(theme, url[1]),
      range: parseUnicodeRange(prop('unicode-range')),
    };
  });
}

/** The unicode-range that @fontsource/roboto declares for its Latin file of a weight. */
function packageLatinRange(weight: number): number[] {
  const css = readFileSync(require.resolve(`@fontsource/roboto/${weight}.css`), 'utf8');
  const rule = new RegExp(
    `roboto-latin-${weight}-normal\\.woff2[^}]*unicode-range:\\s*([^;]+);`,
  ).exec(css);
  if (!rule) throw new Error(`no Latin rule for ${weight} in @fontsource/roboto`);
  return parseUnicodeRange(rule[1]);
}

const packageLatinFile = (weight: number) =>
  readFileSync(require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`));

const faces = fontFaces();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

it("keeps every Latin character of the app's own texts in the core files", () => {
  const core = new Set(faces.filter((f) => f.file.endsWith('-core.woff2')).flatMap((f) => f.range));
  const latin = new Set(packageLatinRange(400));
  const outside = new Map<string, string>();
  for (const file of sourceFiles(join(root, 'src/app'))) {
    for (const ch of readFileSync(file, 'utf8')) {
      const c = ch.codePointAt(0)!;
      if (latin.has(c) && !core.has(c)) outside.set(ch, relative(root, file));
    }
  }
  expect(Object.fromEntries(outside)).toEqual({});
});

describe.each([300, 400, 500])('Roboto %i', (weight) => {
  const [core, rest] = (() => {
    const own = faces.filter((f) => f.weight === weight);
    expect(own.map((f) => f.file.replace(/.*-/, ''))).toEqual(['core.woff2', 'rest.woff2']);
    return own;
  })();

  it('keeps the swap display of the package', () => {
    expect([core.display, rest.display]).toEqual(['swap', 'swap']);
  });

  it('splits the Latin range in two without overlap or gap', () => {
    const overlap = core.range.filter((c) => rest.range.includes(c));
    expect(overlap).toEqual([]);
    const both = [...core.range, ...rest.range].sort((a, b) => a - b);
    expect(both).toEqual(packageLatinRange(weight));
  });

  it('puts ASCII and the characters of Spanish text in the core range', () => {
    expect(spanishPoints.filter((c) => !core.range.includes(c))).toEqual([]);
  });

  it('has a glyph in the core file for every character of Spanish text', async () => {
    const glyphs = new Set(await fontCodePoints(readFileSync(core.file)));
    const missing = spanishPoints.filter((c) => !glyphs.has(c));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it('loses no glyph of the Latin file, and each file keeps to its range', async () => {
    expect(existsSync(rest.file)).toBe(true);
    const inCore = await fontCodePoints(readFileSync(core.file));
    const inRest = await fontCodePoints(readFileSync(rest.file));
    expect(inCore.filter((c) => !core.range.includes(c))).toEqual([]);
    expect(inRest.filter((c) => !rest.range.includes(c))).toEqual([]);
    // The package's file also maps a few combining accents outside its declared
    // range; the browser never takes those from it, so they need no place here.
    const latin = new Set(packageLatinRange(weight));
    const before = (await fontCodePoints(packageLatinFile(weight)))
      .filter((c) => latin.has(c))
      .sort((a, b) => a - b);
    expect([...inCore, ...inRest].sort((a, b) => a - b)).toEqual(before);
  });
});
