import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The build copies only the ionicons the app names (angular.json) instead of
// all of them. An icon named in a template but left out of that list shows as
// an empty box on the phone, so the two lists must stay the same.

const ROOT = resolve(__dirname, '../..');
const APP = join(ROOT, 'src/app');
const ICON_DIR = join(ROOT, 'node_modules/ionicons/dist/ionicons/svg');

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) out.push(path);
  }
  return out;
}

const literals = (expression: string): string[] =>
  [...expression.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);

/** Icon names an `<ion-icon>` template or the code hands to ionicons by name. */
export function namedIcons(file: string, text: string): string[] {
  const names: string[] = [];
  if (file.endsWith('.html')) {
    for (const [tag] of text.matchAll(/<ion-icon\b[^>]*>/g)) {
      const plain = /\sname="([^"]+)"/.exec(tag);
      if (plain) names.push(plain[1]);
      for (const bound of tag.matchAll(/\[(?:name|icon)\]="([^"]+)"/g)) {
        names.push(...literals(bound[1]));
      }
    }
  } else {
    // Names kept in data that a template binds to `[name]`, and icons registered by hand.
    for (const m of text.matchAll(/\bicon\s*:\s*'([a-z0-9-]+)'/g)) names.push(m[1]);
    for (const m of text.matchAll(/addIcons\(\{([^}]*)\}/g)) {
      names.push(...[...m[1].matchAll(/'([a-z0-9-]+)'\s*:/g)].map((k) => k[1]));
    }
  }
  return names;
}

function copiedIcons(): string[] {
  const config = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as {
    projects: Record<
      string,
      { architect: { build: { options: { assets: { glob: string; input?: string }[] } } } }
    >;
  };
  const assets = Object.values(config.projects)[0].architect.build.options.assets;
  const icons = assets.filter((a) => a.input === 'node_modules/ionicons/dist/ionicons/svg');
  expect(icons).toHaveLength(1);
  const list = /^\{([a-z0-9,-]+)\}\.svg$/.exec(icons[0].glob);
  expect(list, 'the ionicons asset names its icons one by one').not.toBeNull();
  return list![1].split(',');
}

describe('ionicons copied into the build', () => {
  it('finds names in plain and bound attributes and in data', () => {
    const html = `<ion-icon slot="icon-only" name="home-sharp"></ion-icon>
      <ion-icon
        [name]="muted ? 'volume-mute' : 'volume-medium'" aria-hidden="true"></ion-icon>
      <ion-icon src="assets/img/x.svg"></ion-icon><div name="not-an-icon"></div>`;
    expect(namedIcons('a.html', html)).toEqual(['home-sharp', 'volume-mute', 'volume-medium']);
    expect(
      namedIcons('a.ts', `{ label: 'Contacto', icon: 'call' }; addIcons({ 'log-out': logOut })`),
    ).toEqual(['call', 'log-out']);
  });

  it('are exactly the icons the app names, each one shipped by ionicons', () => {
    const used = new Set(sources(APP).flatMap((f) => namedIcons(f, readFileSync(f, 'utf8'))));
    const copied = copiedIcons();
    expect([...copied].sort()).toEqual([...used].sort());
    for (const name of copied) {
      expect(existsSync(join(ICON_DIR, `${name}.svg`)), name).toBe(true);
    }
  });
});
