import type { Page } from '@playwright/test';
import { test, expect, fixClock } from './fixtures';
import { HISTORY, NOW, PATIENTS, TOBRELA_SEED, sectionReady } from './seeds/tobrela-patients';
import { LATER_START, openSignedIn } from './session';
import { queriesOf } from './backend-reads';

test.use({ seed: TOBRELA_SEED, timezoneId: 'America/Santiago' });

const row = (page: Page, name: string) => page.locator(`#resumen tr[data-row="${name}"]`);
const tabButton = (page: Page, label: string) =>
  page.locator('app-tobrela .tabs [role="tab"]', { hasText: label });

async function cells(page: Page, name: string): Promise<string[]> {
  return (await row(page, name).locator('td').allInnerTexts()).map((text) => text.trim());
}

test('"/tobrela" lands on the summary: avatar by status, the indicators with their words and colours', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.marta, '/tobrela', LATER_START);
  await sectionReady(page);
  await expect(page).toHaveURL((url) => url.pathname === '/tobrela/resumen');

  await expect(page.locator('#resumen img.avatar')).toHaveAttribute('src', 'assets/img/medium.png');
  await expect(page.locator('#resumen img.avatar-shadow')).toHaveAttribute(
    'src',
    'assets/img/Avatar-Sombra.png',
  );
  await expect(page.locator('#resumen thead th')).toHaveText(['Indicadores', 'Valor', 'Estatus']);

  await expect
    .poll(() => cells(page, 'arteriaPressure'))
    .toEqual(['Presion Arterial', '150 / 85', 'Alta']);
  await expect.poll(() => cells(page, 'glycemia')).toEqual(['Glicemia', '95', 'Normal']);
  await expect.poll(() => cells(page, 'cholesterol')).toEqual(['Colesterol', '260', 'Crítico']);
  await expect
    .poll(() => cells(page, 'hbA1c'))
    .toEqual(['Hemoglobina\nGlicosilada', '7.2', 'Alta']);
  await expect.poll(async () => (await cells(page, 'smoking'))[2]).toBe('Regular');
  // The row labels exactly as written, spaces included.
  expect(
    await page
      .locator('#resumen tbody tr td:first-child')
      .evaluateAll((tds) => tds.map((td) => td.textContent)),
  ).toEqual([
    'Presion Arterial ',
    'Glicemia',
    'Colesterol',
    'Hemoglobina Glicosilada',
    ' Medicamentos ',
    ' Actividad fisica ',
    ' Tabaco ',
    ' Entradas a App ',
  ]);
  expect(
    await page
      .locator('app-tobrela .tabs [role="tab"]')
      .evaluateAll((buttons) => buttons.map((b) => b.textContent)),
  ).toEqual([' Registro ', ' Metas ', ' Historial ']);
  expect(await page.locator('app-tobrela .section-title span').textContent()).toBe(' Tobrela ');
  await expect(row(page, 'arteriaPressure')).toHaveClass(/yellow-list/);
  await expect(row(page, 'glycemia')).not.toHaveClass(/list-red|yellow-list|green-list/);
  await expect(row(page, 'cholesterol')).toHaveClass(/list-red/);
  await expect(row(page, 'smoking')).toHaveClass(/yellow-list/);
  // The theme's red and the olive of the "Alta" band.
  const red = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-fourth').trim(),
  );
  expect(red).not.toBe('');
  await expect(row(page, 'cholesterol').locator('td').first()).toHaveCSS(
    'color',
    await page.evaluate((c) => {
      const probe = document.createElement('span');
      probe.style.color = c;
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb;
    }, red),
  );
  await expect(row(page, 'arteriaPressure').locator('td').first()).toHaveCSS(
    'color',
    'rgba(171, 171, 19, 0.94)',
  );

  // Medicines, activity and days of use come from the goals figures; without
  // adherence, exercise or enough days they read low.
  await expect.poll(() => cells(page, 'medicines')).toEqual(['Medicamentos', '0%', 'Baja']);
  await expect.poll(async () => (await cells(page, 'activity'))[2]).toBe('Baja');
  await expect.poll(async () => (await cells(page, 'days'))[2]).toBe('Baja');
  await expect(row(page, 'activity')).not.toHaveClass(/list-red|yellow-list|green-list/);

  // Every tappable value shows the arrows after it; the activity and days rows do not react.
  for (const name of [
    'arteriaPressure',
    'glycemia',
    'cholesterol',
    'hbA1c',
    'medicines',
    'smoking',
  ]) {
    await expect(row(page, name).locator('button.value img.arrows')).toHaveAttribute(
      'src',
      'assets/img/Icono-flechas.svg',
    );
  }
  for (const name of ['activity', 'days'])
    await expect(row(page, name).locator('button')).toHaveCount(0);

  await expect(tabButton(page, 'Registro')).not.toHaveClass(/inactive/);
  await expect(tabButton(page, 'Metas')).toHaveClass(/inactive/);
  await expect(tabButton(page, 'Historial')).toHaveClass(/inactive/);
  // The chosen tab is filled in the primary colour; the others are white with primary text.
  const fill = (label: string) =>
    tabButton(page, label).evaluate(
      (el) =>
        getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).backgroundColor,
    );
  await expect.poll(() => fill('Metas')).toBe('rgb(255, 255, 255)');
  await expect.poll(() => fill('Registro')).not.toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: 'e2e/.artifacts/tobrela-summary.png' });
});

test('the medicines, activity and days rows fill in from the goals figures', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.rosa, '/tobrela', LATER_START);
  await sectionReady(page);
  await expect(page.locator('#resumen img.avatar')).toHaveAttribute(
    'src',
    'assets/img/Avatar_1.png',
  );
  // Adherence 99.4 rounds to 99 for display; its word and colour read the figure itself.
  await expect.poll(() => cells(page, 'medicines')).toEqual(['Medicamentos', '99%', 'Bien']);
  await expect(row(page, 'medicines')).toHaveClass(/green-list/);
  await expect.poll(() => cells(page, 'activity')).toEqual(['Actividad fisica', '100%', 'Alta']);
  await expect.poll(() => cells(page, 'days')).toEqual(['Entradas a App', '4 días', 'Bien']);
  await expect(row(page, 'activity')).not.toHaveClass(/list-red|yellow-list|green-list/);
  await expect(row(page, 'days')).not.toHaveClass(/list-red|yellow-list|green-list/);
  await expect.poll(async () => (await cells(page, 'smoking'))[2]).toBe('Bien');
  await expect(row(page, 'smoking')).toHaveClass(/green-list/);
});

test('without an indicator document the readings are empty and "Normal"; without a level smoking is "Critico" uncoloured', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.pablo, '/tobrela/resumen', LATER_START);
  await sectionReady(page);
  await expect(page.locator('#resumen img.avatar')).toHaveAttribute('src', 'assets/img/sad.png');
  await expect
    .poll(() => cells(page, 'arteriaPressure'))
    .toEqual(['Presion Arterial', '/', 'Normal']);
  for (const name of ['glycemia', 'cholesterol', 'hbA1c']) {
    await expect.poll(async () => (await cells(page, name)).slice(1)).toEqual(['', 'Normal']);
    await expect(row(page, name)).not.toHaveClass(/list-red|yellow-list/);
  }
  await expect.poll(async () => (await cells(page, 'smoking'))[2]).toBe('Critico');
  await expect(row(page, 'smoking')).not.toHaveClass(/list-red|yellow-list|green-list/);
});

test('the tab buttons switch in place and rewrite the address; every press of Historial reloads it', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.marta, '/tobrela', LATER_START);
  await sectionReady(page);
  // A mark on the screen's element: a new screen would not carry it.
  await page.locator('app-tobrela').evaluate((el) => el.setAttribute('data-same', '1'));
  const queries: string[] = [];
  page.on('request', (r) => {
    for (const query of queriesOf(r, (name) => name.includes('/records')))
      queries.push(JSON.stringify(query));
  });

  await tabButton(page, 'Metas').click();
  await expect(page).toHaveURL((url) => url.pathname === '/tobrela/metas');
  await expect(page.locator('#resumen')).toHaveCount(0);
  await expect(page.locator('app-tobrela [data-tab="metas"]')).toHaveCSS('display', 'block');
  await expect(tabButton(page, 'Metas')).not.toHaveClass(/inactive/);
  await expect(tabButton(page, 'Registro')).toHaveClass(/inactive/);

  await tabButton(page, 'Historial').click();
  await expect(page).toHaveURL((url) => url.pathname === '/tobrela/historial');
  await expect(page.locator('app-tobrela [data-tab="metas"]')).toHaveCSS('display', 'none');
  await expect(page.locator('.history-table tbody tr')).toHaveCount(HISTORY.length);
  await expect.poll(() => queries.length).toBe(1);
  expect(queries[0]).toContain('"op":"!="');

  await tabButton(page, 'Historial').click();
  await expect.poll(() => queries.length).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await tabButton(page, 'Registro').click();
  await expect(page).toHaveURL((url) => url.pathname === '/tobrela/resumen');
  await expect(page.locator('#resumen')).toBeVisible();
  await expect(page.locator('app-tobrela')).toHaveAttribute('data-same', '1');
  await expect(page.locator('app-tobrela')).toHaveCount(1);
});

test('"/tobrela/metas" opens on the goals tab; any other name shows no tab', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.marta, '/tobrela/metas', LATER_START);
  await sectionReady(page);
  await expect(page.locator('app-tobrela [data-tab="metas"]')).toHaveCSS('display', 'block');
  await expect(page.locator('#resumen')).toHaveCount(0);
  await expect(tabButton(page, 'Metas')).not.toHaveClass(/inactive/);

  await page.goto('/tobrela/otra');
  await sectionReady(page);
  await expect(page.locator('app-tobrela .section-title span')).toHaveText('Tobrela');
  await expect(page.locator('app-tobrela .tabs [role="tab"].inactive')).toHaveCount(3);
  await expect(page.locator('#resumen')).toHaveCount(0);
  await expect(page.locator('app-tobrela [data-tab="metas"]')).toHaveCSS('display', 'none');
  await expect(page.locator('app-tobrela [data-tab="historial"]')).toHaveCount(0);
});

test('the summary gets its scroll nudge 2 s after the entry, and not before', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    const log: { what: string; at: number }[] = [];
    (window as unknown as { __nudges: typeof log }).__nudges = log;
    document.addEventListener(
      'ionViewDidEnter',
      () => log.push({ what: 'enter', at: performance.now() }),
      true,
    );
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop');
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        return own?.get?.call(this) as number;
      },
      set(this: Element, value: number) {
        if (this.id === 'resumen') log.push({ what: `scroll ${value}`, at: performance.now() });
        own?.set?.call(this, value);
      },
    });
  });
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.marta, '/tobrela/resumen', LATER_START);
  await sectionReady(page);
  const nudges = () =>
    page.evaluate(
      () => (window as unknown as { __nudges: { what: string; at: number }[] }).__nudges,
    );
  await expect
    .poll(async () => (await nudges()).map((n) => n.what), { timeout: 5000 })
    .toEqual(['enter', 'scroll 1', 'scroll 0']);
  const [enter, first] = await nudges();
  expect(first.at - enter.at).toBeGreaterThanOrEqual(2000);
  expect(first.at - enter.at).toBeLessThan(2600);
});

test('Medicamentos opens the pillbox on its doses tab in place of the section', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.marta, '/tobrela', LATER_START);
  await sectionReady(page);
  const before = await page.evaluate(() => history.length);
  await row(page, 'medicines').locator('button.value').click();
  await expect(page).toHaveURL((url) => url.pathname === '/pillbox/medicamentos');
  expect(await page.evaluate(() => history.length)).toBe(before);
});

for (const zone of ['America/Santiago', 'Pacific/Kiritimati'] as const) {
  test.describe(`history under ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('a start on "historial" lists the readings newest first, without smoking answers, dated by the local day', async ({
      page,
      backend,
    }) => {
      await fixClock(page, NOW);
      await openSignedIn(page, backend.url, PATIENTS.marta, '/tobrela/historial', LATER_START);
      await sectionReady(page);
      await expect(page.locator('.history-table thead th')).toHaveText(['Tipo', 'Valor', 'Fecha']);
      const rows = page.locator('.history-table tbody tr');
      await expect(rows).toHaveCount(HISTORY.length);
      const expected = HISTORY.map((r) => [
        r.label,
        r.shown,
        zone === 'America/Santiago' ? r.santiago : r.kiritimati,
      ]);
      const shown = await rows.evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')),
      );
      expect(shown).toEqual(expected);
      if (zone === 'America/Santiago')
        await page.screenshot({ path: 'e2e/.artifacts/tobrela-history.png' });
    });
  });
}
