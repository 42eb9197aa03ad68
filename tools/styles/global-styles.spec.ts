import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../..');

// Ionic's optional utility sheets: classes that only work where their sheet is
// part of the global stylesheet.
const UTILITY_SHEETS = [
  'padding',
  'float-elements',
  'text-alignment',
  'text-transformation',
  'flex-utils',
  'display',
];

const classesOf = (sheet: string): Set<string> => {
  const css = readFileSync(join(root, `node_modules/@ionic/angular/css/${sheet}.css`), 'utf8');
  return new Set([...css.matchAll(/\.(ion-[a-z0-9-]+)/g)].map((m) => m[1]));
};

const globalSheets = (): Set<string> => {
  const scss = readFileSync(join(root, 'src/global.scss'), 'utf8');
  return new Set([...scss.matchAll(/^@use '@ionic\/angular\/css\/([a-z-]+)'/gm)].map((m) => m[1]));
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Every "ion-…" word in the app's templates and code, with the files it stands in. */
function ionWords(): Map<string, string[]> {
  const words = new Map<string, string[]>();
  for (const file of sourceFiles(join(root, 'src/app'))) {
    const text = readFileSync(file, 'utf8');
    const name = relative(root, file);
    for (const [word] of text.matchAll(/(?<![\w-])ion-[a-z0-9-]+/g)) {
      const files = words.get(word) ?? [];
      if (!files.includes(name)) files.push(name);
      words.set(word, files);
    }
  }
  return words;
}

describe('the global stylesheet', () => {
  it('holds every Ionic utility sheet whose classes the app uses', () => {
    const included = globalSheets();
    const words = ionWords();
    const missing = UTILITY_SHEETS.filter((sheet) => !included.has(sheet)).flatMap((sheet) => {
      const classes = classesOf(sheet);
      return [...words]
        .filter(([word]) => classes.has(word))
        .map(([word, files]) => `${word} (${sheet}.css) in ${files.join(', ')}`);
    });
    expect(missing).toEqual([]);
  });

  it('reads the sheets it checks', () => {
    // A renamed sheet or a changed class pattern would make the check above pass on nothing.
    for (const sheet of UTILITY_SHEETS) expect(classesOf(sheet).size).toBeGreaterThan(10);
    expect(globalSheets()).toContain('core');
    expect(ionWords().get('ion-text-center')).toBeDefined();
  });
});
