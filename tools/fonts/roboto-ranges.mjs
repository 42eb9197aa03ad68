// Which Roboto characters go in the core file of a weight, and which in the rest.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseUnicodeRange } from './unicode-range.mjs';

const require = createRequire(import.meta.url);

/** The weights the app declares. */
export const WEIGHTS = [300, 400, 500];

/** Beyond ASCII, what Spanish text uses: accents, ñ, ü, inverted marks, ordinals, quotes, dashes, €. */
export const SPANISH = 'áéíóúÁÉÍÓÚñÑüÜ¿¡°ºª«»·–—‘’“”•…€\u00a0';

/**
 * Letters beyond Spanish that the app's own texts show ("Cerrar Sesiòn" on the
 * profile, "Lindström" in a weekly tip): in the core file they cost a few bytes,
 * and those screens need no second file and keep the spacing of one font.
 */
export const APP_TEXT = 'òö';

/**
 * The core code points: all of ASCII (its control characters too, as the tab and
 * the line break stand in every page's text and carry no glyph), SPANISH and APP_TEXT.
 */
export const CORE = [
  ...Array.from({ length: 0x80 }, (_, c) => c),
  ...[...SPANISH, ...APP_TEXT].map((ch) => ch.codePointAt(0)),
].sort((a, b) => a - b);

/** The code points that the package's Latin subset of a weight declares. */
export function latinRange(weight) {
  const css = readFileSync(require.resolve(`@fontsource/roboto/${weight}.css`), 'utf8');
  const block = css.split(`/* roboto-latin-${weight}-normal */`)[1];
  const range = block && /unicode-range:\s*([^;]+);/.exec(block);
  if (!range) throw new Error(`no Latin unicode-range for weight ${weight} in @fontsource/roboto`);
  return parseUnicodeRange(range[1]);
}

/** The range split in two: the core part and the rest, together the whole range. */
export function splitRange(range) {
  const core = new Set(CORE);
  return {
    core: range.filter((c) => core.has(c)),
    rest: range.filter((c) => !core.has(c)),
  };
}
