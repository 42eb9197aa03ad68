import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { emailField } from './seeds/login-screen';

// Roboto's files as the build names them: roboto-latin-400-core-HASH.woff2.
const ROBOTO_FILE = /\/fonts\/(roboto-latin-\d{3}-(?:core|rest))-[A-Z0-9]+\.woff2$/;

/** The Roboto files the page asks for, from its first request on. */
function watchRobotoFiles(page: Page): () => string[] {
  const files = new Set<string>();
  page.on('request', (request) => {
    const match = ROBOTO_FILE.exec(new URL(request.url()).pathname);
    if (match) files.add(match[1]);
  });
  return () => [...files].sort();
}

/** The login, drawn and with its fonts settled. */
async function openLogin(page: Page): Promise<() => string[]> {
  const robotoFiles = watchRobotoFiles(page);
  await page.goto('/login');
  await expect(emailField(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
  return robotoFiles;
}

/** Whether the Roboto face of a weight that holds a code point has been fetched and read. */
function faceLoaded(page: Page, weight: string, codePoint: number): Promise<boolean> {
  return page.evaluate(
    ({ weight, codePoint }) => {
      const inRange = (range: string) =>
        range.split(',').some((part) => {
          const [first, last] = part.trim().replace('U+', '').split('-');
          const from = parseInt(first, 16);
          return codePoint >= from && codePoint <= (last ? parseInt(last, 16) : from);
        });
      return [...document.fonts].some(
        (face) =>
          face.family.replace(/['"]/g, '') === 'Roboto' &&
          face.weight === weight &&
          inRange(face.unicodeRange) &&
          face.status === 'loaded',
      );
    },
    { weight, codePoint },
  );
}

const SPANISH = 'ñÑ¿¡áéíóúÁÉÍÓÚüÜ°ºª«»·–—‘’“”•…€ Año';

test('the login fetches only the core Roboto files of the weights it shows', async ({ page }) => {
  const robotoFiles = await openLogin(page);
  await expect.poll(robotoFiles).toEqual(['roboto-latin-400-core', 'roboto-latin-500-core']);
});

test('Spanish text needs no file beyond the core ones', async ({ page }) => {
  const robotoFiles = await openLogin(page);
  await page.evaluate(
    (text) =>
      Promise.all(['300', '400', '500'].map((w) => document.fonts.load(`${w} 16px Roboto`, text))),
    SPANISH,
  );
  expect(
    await page.evaluate(
      (text) => ['300', '400', '500'].every((w) => document.fonts.check(`${w} 16px Roboto`, text)),
      SPANISH,
    ),
  ).toBe(true);
  expect(robotoFiles()).toEqual([
    'roboto-latin-300-core',
    'roboto-latin-400-core',
    'roboto-latin-500-core',
  ]);
});

test('a rarer Latin letter makes the browser fetch the rest of Roboto and draw it', async ({
  page,
}) => {
  const robotoFiles = await openLogin(page);
  expect(await page.evaluate(() => document.fonts.check('16px Roboto', 'ß'))).toBe(false);

  // A patient's name with letters Spanish does not use, shown on the page.
  await page.evaluate(() => {
    const name = document.createElement('p');
    name.textContent = 'Jürgen Strauß Ødegård';
    name.style.font = '16px Roboto';
    document.body.append(name);
  });

  await expect.poll(() => faceLoaded(page, '400', 'ß'.codePointAt(0)!)).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('16px Roboto', 'ßØå'))).toBe(true);
  // Drawn in Roboto itself: the same width whichever fallback font follows it.
  const widths = await page.evaluate((text) => {
    const context = document.createElement('canvas').getContext('2d')!;
    return ['monospace', 'serif'].map((fallback) => {
      context.font = `16px Roboto, ${fallback}`;
      return context.measureText(text).width;
    });
  }, 'ßØå');
  expect(widths[0]).toBeGreaterThan(0);
  expect(widths[1]).toBe(widths[0]);
  expect(robotoFiles()).toContain('roboto-latin-400-rest');
  expect(robotoFiles()).not.toContain('roboto-latin-500-rest');
});
