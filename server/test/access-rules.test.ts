import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firebaseFiles } from '../src/access-files';
import { APP_QUERIES } from '../src/access-indexes';
import { ACCESS_MODEL } from '../src/access-model';

const ROOT = join(__dirname, '../..');
const APP = join(ROOT, 'src/app');

describe("the Firebase deployment's files", () => {
  it.each(Object.keys(firebaseFiles()))(
    '%s is what the access table and the query list give (npx tsx tools/write-firebase-rules.ts)',
    (name) => {
      expect(readFileSync(join(ROOT, name), 'utf8')).toBe(firebaseFiles()[name]);
    },
  );
});

/** The rules text without its comments and quoted texts, which may hold any character. */
function code(rules: string): string {
  return rules.replace(/'(?:[^'\\]|\\.)*'/g, "''").replace(/\/\/.*$/gm, '');
}

describe('the rules text', () => {
  // No rules compiler runs here; this at least keeps the generator from writing a broken file.
  it.each(['firestore.rules', 'storage.rules'])(
    '%s has balanced brackets and ended statements',
    (name) => {
      const text = code(firebaseFiles()[name]);
      const open: string[] = [];
      const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
      for (const ch of text) {
        if ('([{'.includes(ch)) open.push(ch);
        else if (ch in pairs) expect(open.pop(), `a "${ch}" without its opening`).toBe(pairs[ch]);
      }
      expect(open).toEqual([]);
      const statements = text.split(/\ballow\b/).slice(1);
      expect(statements.length).toBeGreaterThan(0);
      for (const statement of statements) expect(statement).toMatch(/^ [a-z, ]+: if [^;{}]+;/);
    },
  );
});

/** The app's own sources, without tests, test doubles and the backend adapters. */
function appSources(dir = APP): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return ['backend', 'testing'].includes(name) && dir === APP ? [] : appSources(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The fields a source file names in `where(...)` and `orderBy(...)`. */
function queriedFields(text: string): Set<string> {
  return new Set([...text.matchAll(/\b(?:where|orderBy)\(\s*'([^']+)'/g)].map((m) => m[1]));
}

describe('the list of the app’s queries behind firestore.indexes.json', () => {
  const used = new Map<string, Set<string>>();
  for (const file of appSources()) {
    const fields = queriedFields(readFileSync(file, 'utf8'));
    if (fields.size > 0) used.set(relative(APP, file), fields);
  }
  const listed = new Map<string, Set<string>>();
  for (const query of APP_QUERIES) {
    for (const source of query.source) {
      const fields = listed.get(source) ?? new Set();
      query.fields.forEach((f) => fields.add(f));
      listed.set(source, fields);
    }
  }

  it('names every source file that queries, with every field it queries on', () => {
    expect(used.size).toBeGreaterThan(0);
    for (const [file, fields] of used) {
      expect(
        [...fields].filter((f) => !listed.get(file)?.has(f)),
        file,
      ).toEqual([]);
    }
  });

  it('names nothing that the app no longer queries', () => {
    for (const [file, fields] of listed) {
      expect(
        [...fields].filter((f) => !used.get(file)?.has(f)),
        file,
      ).toEqual([]);
    }
  });
});

describe('the access table', () => {
  it('covers every collection the app names', () => {
    const text = readFileSync(join(APP, 'models/documents.ts'), 'utf8');
    const block = /export const Collections = \{([^}]*)\}/.exec(text)?.[1] ?? '';
    const named = [...block.matchAll(/:\s*'([^']+)'/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    const known = new Set(
      ACCESS_MODEL.collections.flatMap((c) => [
        c.name,
        ...(c.subCollections ?? []).map((s) => s.name),
      ]),
    );
    expect(named.filter((name) => !known.has(name))).toEqual([]);
  });
});
