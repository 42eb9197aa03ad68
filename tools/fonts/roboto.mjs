#!/usr/bin/env node
// Splits each Roboto weight of the app into two files: a core one with ASCII and
// what Spanish text needs, fetched for every screen, and one with the rest of
// the Latin subset, which the browser fetches only when a page shows one of its
// characters (a name with ß or ø). Writes the files to src/fonts/roboto/ and
// their @font-face rules to src/theme/_roboto.scss; both are committed, so the
// app's build needs no font tools.
//
//   node tools/fonts/roboto.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import subsetFont from 'subset-font';
import { fontCodePoints } from './cmap.mjs';
import { CORE, WEIGHTS, latinRange, splitRange } from './roboto-ranges.mjs';
import { formatUnicodeRange } from './unicode-range.mjs';

const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FONTS = join(root, 'src/fonts/roboto');
const PARTIAL = join(root, 'src/theme/_roboto.scss');

const text = (points) => String.fromCodePoint(...points);

mkdirSync(FONTS, { recursive: true });
const rules = [];
for (const weight of WEIGHTS) {
  const source = readFileSync(
    require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`),
  );
  const has = new Set(await fontCodePoints(source));
  const { core, rest } = splitRange(latinRange(weight));
  for (const [part, range] of [
    ['core', core],
    ['rest', rest],
  ]) {
    const file = `roboto-latin-${weight}-${part}.woff2`;
    const bytes = await subsetFont(source, text(range.filter((c) => has.has(c))), {
      targetFormat: 'woff2',
    });
    writeFileSync(join(FONTS, file), bytes);
    rules.push(
      [
        '@font-face {',
        "  font-family: 'Roboto';",
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${weight};`,
        `  src: url('../fonts/roboto/${file}') format('woff2');`,
        `  unicode-range: ${formatUnicodeRange(range)};`,
        '}',
      ].join('\n'),
    );
    console.log(`${file}: ${bytes.length} bytes`);
  }
}

const partial = [
  '// Written by tools/fonts/roboto.mjs: run it again rather than editing this file.',
  '// Roboto in the weights the app uses, each in two files: the core one holds ASCII',
  '// and the characters of Spanish text; the browser fetches the other only for a',
  '// page that shows one of the rest of the Latin characters.',
  ...rules.flatMap((rule) => ['', rule]),
  '',
].join('\n');
// Formatted as the project formats its sources, so a run leaves no diff of layout.
const options = (await prettier.resolveConfig(PARTIAL)) ?? {};
writeFileSync(PARTIAL, await prettier.format(partial, { ...options, filepath: PARTIAL }));
console.log(`${CORE.length} core code points; rules in ${PARTIAL}`);
