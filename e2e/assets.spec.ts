import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from './fixtures';

interface AssetEntry {
  path: string;
  contentType: string;
}

// The one list of the pictures and sounds the app loads by path (tools/assets renders from it).
const manifest = JSON.parse(
  readFileSync(resolve(__dirname, '../tools/assets/manifest.json'), 'utf8'),
) as {
  images: AssetEntry[];
  sounds: AssetEntry[];
};
const assets = [...manifest.images, ...manifest.sounds];

/** Whether the bytes are what the type says (a missing file may come back as the app's index page). */
function looksLike(contentType: string, body: Buffer): boolean {
  switch (contentType) {
    case 'image/png':
      return body
        .subarray(0, 8)
        .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    case 'image/gif':
      return body.subarray(0, 6).toString('latin1') === 'GIF89a';
    case 'image/svg+xml':
      return body.toString('utf8').trimStart().startsWith('<svg');
    case 'audio/mpeg':
      return (
        body.subarray(0, 3).toString('latin1') === 'ID3' ||
        (body[0] === 0xff && (body[1] & 0xe0) === 0xe0)
      );
    default:
      return false;
  }
}

/** Frames of a GIF: one graphic control block per frame. */
function gifFrames(body: Buffer): number {
  let frames = 0;
  for (let i = 0; i + 2 < body.length; i++) {
    if (body[i] === 0x21 && body[i + 1] === 0xf9 && body[i + 2] === 0x04) frames++;
  }
  return frames;
}

test('every picture and sound of the app is served with its type', async ({ request }) => {
  expect(manifest.images).toHaveLength(33);
  expect(manifest.sounds.map((s) => s.path)).toEqual(
    [1, 2, 3, 4, 5, 6, 7].map((n) => `assets/sounds/paso${n}.mp3`),
  );
  for (const { path, contentType } of assets) {
    const res = await request.get(`/${path}`);
    expect.soft(res.status(), path).toBe(200);
    expect.soft(res.headers()['content-type'] ?? '', path).toContain(contentType);
    const body = await res.body();
    expect.soft(looksLike(contentType, body), `${path} holds ${contentType}`).toBe(true);
    if (contentType === 'image/gif') {
      expect.soft(gifFrames(body), `${path} is animated`).toBeGreaterThan(1);
      expect.soft(body.includes(Buffer.from('NETSCAPE2.0')), `${path} loops`).toBe(true);
    }
  }
});

test('every picture decodes in the browser', async ({ page }) => {
  await page.goto('/login');
  const broken = await page.evaluate(
    async (paths) => {
      const failed: string[] = [];
      await Promise.all(
        paths.map(async (p) => {
          const img = new Image();
          img.src = `/${p}`;
          try {
            await img.decode();
            if (img.naturalWidth === 0) failed.push(p);
          } catch {
            failed.push(p);
          }
        }),
      );
      return failed;
    },
    manifest.images.map((i) => i.path),
  );
  expect(broken).toEqual([]);
});

test('the bundled fonts load without any font server', async ({ page, baseURL }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(r.url()) && !r.url().startsWith(baseURL ?? ''))
      outside.push(r.url());
  });
  await page.goto('/login');
  const loaded = await page.evaluate(async () => {
    const check = async (font: string, text: string) => {
      const faces = await document.fonts.load(font, text);
      return faces.length > 0 && faces.every((f) => f.status === 'loaded');
    };
    return {
      roboto300: await check('300 16px Roboto', 'Hola ñandú'),
      roboto400: await check('400 16px Roboto', 'Hola ñandú'),
      roboto500: await check('500 16px Roboto', 'Hola ñandú'),
      icons: await check('24px "Material Icons"', 'close'),
    };
  });
  expect(loaded).toEqual({ roboto300: true, roboto400: true, roboto500: true, icons: true });
  expect(outside).toEqual([]);
});

test('the theme colours and the named status classes', async ({ page }) => {
  await page.goto('/login');
  await page.waitForFunction(() => !!customElements.get('ion-button'));
  const seen = await page.evaluate(async () => {
    const root = getComputedStyle(document.documentElement);
    const vars = Object.fromEntries(
      ['primary', 'secondary', 'tertiary', 'danger', 'fourth'].flatMap((c) =>
        ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint'].map((s) => [
          `${c}${s}`,
          root.getPropertyValue(`--ion-color-${c}${s}`).trim(),
        ]),
      ),
    );
    const host = document.createElement('div');
    document.body.appendChild(host);
    const colourOf = (cls: string) => {
      const el = document.createElement('span');
      el.className = cls;
      el.textContent = 'x';
      host.appendChild(el);
      return getComputedStyle(el).color;
    };
    const button = document.createElement('ion-button');
    button.setAttribute('color', 'fourth');
    button.textContent = 'Crítico';
    host.appendChild(button);
    await (button as HTMLElement & { componentOnReady(): Promise<unknown> }).componentOnReady();
    const native = button.shadowRoot?.querySelector('.button-native');
    return {
      vars,
      fourthButton: native ? getComputedStyle(native).backgroundColor : 'no button',
      listRed: colourOf('list-red'),
      yellowList: colourOf('yellow-list'),
      greenList: colourOf('green-list'),
      listYellow: colourOf('list-yellow'),
      listGreen: colourOf('list-green'),
    };
  });
  for (const [name, value] of Object.entries(seen.vars))
    expect.soft(value, `--ion-color-${name}`).not.toBe('');
  const rgb = (name: string) => `rgb(${seen.vars[`${name}-rgb`]})`;
  // Hue families the screens rely on: secondary green, tertiary amber, fourth red.
  const [sr, sg, sb] = seen.vars['secondary-rgb'].split(',').map(Number);
  expect(sg).toBeGreaterThan(Math.max(sr, sb));
  const [tr, tg, tb] = seen.vars['tertiary-rgb'].split(',').map(Number);
  expect(tr).toBeGreaterThan(tg);
  expect(tg).toBeGreaterThan(tb);
  const [fr, fg, fb] = seen.vars['fourth-rgb'].split(',').map(Number);
  expect(fr).toBeGreaterThan(2 * Math.max(fg, fb));

  expect(seen.fourthButton).toBe(rgb('fourth'));
  expect(seen.listRed).toBe(rgb('fourth'));
  expect(seen.yellowList).toBe('rgba(171, 171, 19, 0.94)');
  expect(seen.greenList).toBe(rgb('secondary'));
  expect(seen.listGreen).toBe(rgb('secondary'));
  expect(seen.listYellow).toBe(rgb('tertiary'));
});

test('the health balloon takes the tint of the icon that shows it', async ({ page }) => {
  await page.goto('/login');
  await page.waitForFunction(() => !!customElements.get('ion-icon'));
  const fills = await page.evaluate(async () => {
    const tints = ['rgb(198, 40, 40)', 'rgb(21, 134, 92)'];
    const icons = tints.map((tint) => {
      const icon = document.createElement('ion-icon');
      icon.setAttribute('src', '/assets/img/Globo_Estatus_Salud.svg');
      icon.style.color = tint;
      document.body.appendChild(icon);
      return icon;
    });
    const painted = async (icon: HTMLElement) => {
      for (let i = 0; i < 100; i++) {
        const path = icon.shadowRoot?.querySelector('svg path');
        if (path) return getComputedStyle(path).fill;
        await new Promise((r) => setTimeout(r, 50));
      }
      return 'not drawn';
    };
    return Promise.all(icons.map(painted));
  });
  expect(fills).toEqual(['rgb(198, 40, 40)', 'rgb(21, 134, 92)']);
});
