import type { Page } from '@playwright/test';
import { test, expect, fixClock } from './fixtures';
import { GOALS_SEED, NOW, PATIENTS } from './seeds/tobrela-goals-patients';
import { LATER_START, openSignedIn } from './session';

test.use({ seed: GOALS_SEED, timezoneId: 'America/Santiago' });

const RED = [204, 0, 0, 89];
const OLIVE = [177, 177, 37, 255];
const AMBER = [255, 199, 1, 89];
const GREEN = [0, 153, 102, 89];

/** What the drawn chart holds, read from its instance on the chart element. */
interface ChartState {
  title: string | undefined;
  backgroundColor: unknown;
  legend: unknown;
  toolbox: unknown;
  radius: unknown;
  categories: string[];
  angleLineWidth: number;
  radiusLineWidth: number;
  radiusMin: unknown;
  radiusMax: unknown;
  series: {
    type: string;
    name: string;
    gap: unknown;
    points: { value: number; color: string; display: string }[];
  }[];
  width: number;
  height: number;
}

interface ChartOptionRead {
  title?: { text?: string }[];
  backgroundColor?: unknown;
  legend?: unknown;
  toolbox?: unknown;
  polar?: { radius?: unknown; center?: unknown[] }[];
  angleAxis?: { data?: string[]; axisLine?: { lineStyle?: { width?: number } } }[];
  radiusAxis?: { min?: unknown; max?: unknown; axisLine?: { lineStyle?: { width?: number } } }[];
  series?: {
    type: string;
    name: string;
    barCategoryGap?: unknown;
    data: { value: number; display: string; itemStyle: { color: string } }[];
  }[];
}

interface ChartInstance {
  getOption(): ChartOptionRead;
  getWidth(): number;
  getHeight(): number;
}

type ChartElement = HTMLElement & { goalsChart?: ChartInstance };

async function chartState(page: Page): Promise<ChartState | undefined> {
  return page.evaluate(() => {
    const chart = document.querySelector<ChartElement>('app-tobrela-goals #container')?.goalsChart;
    if (!chart) return undefined;
    const o = chart.getOption();
    return {
      title: o.title?.[0]?.text,
      backgroundColor: o.backgroundColor,
      legend: o.legend,
      toolbox: o.toolbox,
      radius: o.polar?.[0]?.radius,
      categories: o.angleAxis?.[0]?.data ?? [],
      angleLineWidth: o.angleAxis?.[0]?.axisLine?.lineStyle?.width ?? 0,
      radiusLineWidth: o.radiusAxis?.[0]?.axisLine?.lineStyle?.width ?? 0,
      radiusMin: o.radiusAxis?.[0]?.min,
      radiusMax: o.radiusAxis?.[0]?.max,
      series: (o.series ?? []).map((s) => ({
        type: s.type,
        name: s.name,
        gap: s.barCategoryGap,
        points: s.data.map((d) => ({
          value: d.value,
          color: d.itemStyle.color,
          display: d.display,
        })),
      })),
      width: chart.getWidth(),
      height: chart.getHeight(),
    };
  });
}

/** The chart's points as category, display value and colour. */
async function points(page: Page): Promise<[string, string, string][] | undefined> {
  const state = await chartState(page);
  if (!state) return undefined;
  return state.series[0].points.map((p, i) => [state.categories[i], p.display, p.color]);
}

/**
 * The drawn canvas pixel halfway out along the middle of each sector. The
 * category axis starts at the top and runs clockwise.
 */
async function sectorPixels(page: Page): Promise<number[][]> {
  return page.evaluate(() => {
    const element = document.querySelector<ChartElement>('app-tobrela-goals #container');
    const chart = element?.goalsChart;
    const canvas = element?.querySelector('canvas');
    const context = canvas?.getContext('2d');
    if (!chart || !canvas || !context) return [];
    const width = chart.getWidth();
    const height = chart.getHeight();
    const scale = canvas.width / width;
    const radius =
      (parseFloat(String(chart.getOption().polar?.[0]?.radius)) / 100) *
      (Math.min(width, height) / 2);
    // The polar area's centre, as the chart places it (per cent of width and height).
    const [cx, cy] = (chart.getOption().polar?.[0]?.center ?? ['50%', '50%']).map(
      (v, k) => (parseFloat(String(v)) / 100) * (k === 0 ? width : height),
    );
    const out: number[][] = [];
    for (let i = 0; i < 7; i++) {
      const angle = ((90 - ((i + 0.5) * 360) / 7) * Math.PI) / 180;
      const x = cx + radius * 0.5 * Math.cos(angle);
      const y = cy - radius * 0.5 * Math.sin(angle);
      out.push([...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data]);
    }
    return out;
  });
}

const near = (actual: number[], expected: number[]) =>
  actual.every((v, i) => Math.abs(v - expected[i]) <= 4);

async function expectPixels(page: Page, expected: number[][]): Promise<void> {
  // The columns grow in with an animation; wait for the drawn end state.
  await expect
    .poll(async () => {
      const got = await sectorPixels(page);
      return got.length === expected.length && got.every((px, i) => near(px, expected[i]))
        ? 'drawn'
        : JSON.stringify(got);
    })
    .toBe('drawn');
}

/** The goals table's rows: label, value, colour class of the value cell. */
async function tableRows(page: Page): Promise<[string, string, string][]> {
  return page.locator('app-tobrela-goals table.goals-table tbody tr').evaluateAll((rows) =>
    rows.map((row) => {
      const [label, value] = [...row.querySelectorAll('td')];
      const colour = [...value.classList].find((c) => /list/.test(c)) ?? '';
      return [label.textContent ?? '', value.textContent ?? '', colour] as [string, string, string];
    }),
  );
}

/** A CSS colour as the browser computes it. */
async function computed(page: Page, colour: string): Promise<string> {
  return page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, colour);
}

async function sectionReady(page: Page): Promise<void> {
  await expect(page.locator('app-tobrela h1.section-title')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
}

const goalsValue = (page: Page, label: string) =>
  page
    .locator('app-tobrela-goals table.goals-table tbody tr', { hasText: label })
    .locator('td')
    .nth(1);

test('"/tobrela/metas": the chart, the celebration and the table of a patient who meets her goals', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.ana, '/tobrela/metas', LATER_START);
  await sectionReady(page);
  await expect(page.locator('app-tobrela-goals')).toBeVisible();

  await expect
    .poll(() => points(page))
    .toEqual([
      ['Glicemia', '90', 'rgb(0 153 102 / 35%)'],
      ['Actividad fisica', '100', 'rgb(0 153 102 / 35%)'],
      ['Presión arterial', '120 / 80', 'rgb(0 153 102 / 35%)'],
      ['Tabaco', 'Bien', 'rgb(0 153 102 / 35%)'],
      ['Colesterol', '180', 'rgb(0 153 102 / 35%)'],
      ['Entradas a App', '4', 'rgb(0 153 102 / 35%)'],
      // 80.0 is amber in the chart and green in the table.
      ['Medicamentos', '80.0', 'rgb(255 199 1 / 35%)'],
    ]);
  const state = await chartState(page);
  expect(state).toMatchObject({
    title: 'Metas',
    backgroundColor: 'transparent',
    legend: undefined,
    toolbox: undefined,
    // A phone's chart is at most 700 px wide.
    radius: '75%',
    angleLineWidth: 3,
    radiusLineWidth: 2,
    radiusMin: 0,
    radiusMax: 'dataMax',
  });
  expect(state?.series).toHaveLength(1);
  expect(state?.series[0]).toMatchObject({ type: 'bar', name: ' ', gap: '0%' });
  expect(state?.series[0].points.map((p) => p.value)).toEqual([100, 100, 100, 100, 100, 100, 100]);

  // Full width of the tab, 18 rem high.
  const box = await page.locator('app-tobrela-goals #container').boundingBox();
  expect(state?.width).toBe(Math.round(box?.width ?? 0));
  const rem = await page.evaluate(() =>
    parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
  expect(state?.height).toBe(Math.round(18 * rem));
  await expectPixels(page, [GREEN, GREEN, GREEN, GREEN, GREEN, GREEN, AMBER]);

  await expect(page.locator('app-tobrela-goals img.celebration')).toHaveAttribute(
    'src',
    'assets/img/celebrating.gif',
  );
  await expect(page.locator('app-tobrela-goals table.goals-table thead th')).toHaveText([
    'Indicadores',
    'Valor',
  ]);
  await expect
    .poll(() => tableRows(page))
    .toEqual([
      ['Medicamentos', '80%', 'list-green'],
      [' Presión arterial ', '120 / 80', ''],
      ['Glicemia', '90', ''],
      ['Colesterol', '180', ''],
      ['Hemoglobina glicosilada', '6.5', ''],
      ['Actividad fisica', '100%', 'list-green'],
      ['Tabaco', 'Bien', 'green-list'],
      ['Entradas a App', '4 días ', 'list-green'],
    ]);
  const green = await computed(page, 'var(--ion-color-secondary)');
  await expect(goalsValue(page, 'Medicamentos')).toHaveCSS('color', green);
  await expect(goalsValue(page, 'Tabaco')).toHaveCSS('color', green);
  // Readings in range keep the table's plain grey.
  await expect(goalsValue(page, 'Glicemia')).toHaveCSS('color', 'rgb(107, 107, 107)');

  // The summary shares the adherence, activity and days figures.
  await page.locator('app-tobrela .tabs [role="tab"]', { hasText: 'Registro' }).click();
  await expect(page.locator('#resumen tr[data-row="medicines"] td').nth(1)).toHaveText('80%');

  await page.locator('app-tobrela .tabs [role="tab"]', { hasText: 'Metas' }).click();
  await page.screenshot({ path: 'e2e/.artifacts/tobrela-goals-ana.png', fullPage: true });
});

test("the tooltip shows one sector's display value in bold", async ({ page, backend }) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.ana, '/tobrela/metas', LATER_START);
  await sectionReady(page);
  await expectPixels(page, [GREEN, GREEN, GREEN, GREEN, GREEN, GREEN, AMBER]);

  const box = await page.locator('app-tobrela-goals #container').boundingBox();
  if (!box) throw new Error('no chart');
  const state = await chartState(page);
  const radius = 0.75 * (Math.min(state?.width ?? 0, state?.height ?? 0) / 2);
  // The middle of the third sector (blood pressure).
  const angle = ((90 - 2.5 * (360 / 7)) * Math.PI) / 180;
  await page.mouse.move(
    box.x + box.width / 2 + radius * 0.5 * Math.cos(angle),
    box.y + box.height / 2 - radius * 0.5 * Math.sin(angle),
  );
  const tooltip = page.locator('app-tobrela-goals #container b', { hasText: '120 / 80' });
  await expect(tooltip).toBeVisible();
  await expect(page.locator('app-tobrela-goals #container b')).toHaveCount(1);
  await page.screenshot({ path: 'e2e/.artifacts/tobrela-goals-tooltip.png' });
});

test('nothing stored: HbA1c stands in for glycemia, missing cholesterol and smoking level, three days of use', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.beto, '/tobrela/metas', LATER_START);
  await sectionReady(page);

  await expect
    .poll(() => points(page))
    .toEqual([
      ['HBA1C', '7.2', 'rgb(177 177 37)'],
      // 15 minutes since Santiago's midnight; the 40 of the evening before do not count.
      ['Actividad fisica', '50', 'rgb(255 199 1 / 35%)'],
      ['Presión arterial', '150 / 85', 'rgb(177 177 37)'],
      ['Tabaco', 'Critico', 'rgb(204 0 0 / 35%)'],
      ['Colesterol', '', 'rgb(204 0 0 / 35%)'],
      ['Entradas a App', '3', 'rgb(255 199 1 / 35%)'],
      ['Medicamentos', '0.0', 'rgb(204 0 0 / 35%)'],
    ]);
  await expectPixels(page, [OLIVE, AMBER, OLIVE, RED, RED, AMBER, RED]);

  await expect
    .poll(() => tableRows(page))
    .toEqual([
      ['Medicamentos', '0%', 'list-red'],
      [' Presión arterial ', '150 / 85', 'yellow-list'],
      ['Glicemia', '', ''],
      ['Colesterol', '', ''],
      ['Hemoglobina glicosilada', '7.2', 'yellow-list'],
      ['Actividad fisica', '50%', 'list-yellow'],
      ['Tabaco', 'Critico', ''],
      ['Entradas a App', '3 días ', 'list-yellow'],
    ]);
  await expect(goalsValue(page, 'Medicamentos')).toHaveCSS(
    'color',
    await computed(page, 'var(--ion-color-fourth)'),
  );
  await expect(goalsValue(page, 'Actividad fisica')).toHaveCSS(
    'color',
    await computed(page, 'var(--ion-color-tertiary)'),
  );
  await expect(goalsValue(page, 'Hemoglobina glicosilada')).toHaveCSS(
    'color',
    'rgba(171, 171, 19, 0.94)',
  );
  await expect(goalsValue(page, 'Tabaco')).toHaveCSS('color', 'rgb(107, 107, 107)');
  await expect(page.locator('app-tobrela-goals img.celebration')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/.artifacts/tobrela-goals-beto.png', fullPage: true });
});

test('without an indicator document nothing is computed and no chart is drawn', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.ciro, '/tobrela/metas', LATER_START);
  await sectionReady(page);
  // The state "high" arrives: the celebration shows while the figures stay empty.
  await expect(page.locator('app-tobrela-goals img.celebration')).toBeVisible();
  await page.waitForTimeout(2000);
  expect(await chartState(page)).toBeUndefined();
  await expect
    .poll(() => tableRows(page))
    .toEqual([
      ['Medicamentos', '0%', ''],
      [' Presión arterial ', ' / ', ''],
      ['Glicemia', '', ''],
      ['Colesterol', '', ''],
      ['Hemoglobina glicosilada', '', ''],
      ['Actividad fisica', '%', ''],
      ['Tabaco', 'Regular', 'yellow-list'],
      ['Entradas a App', ' días ', ''],
    ]);
});

test('drawn while another tab is shown, the chart takes its full size once the goals tab is displayed', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.ana, '/tobrela/resumen', LATER_START);
  await sectionReady(page);
  await expect(page.locator('app-tobrela-goals')).toBeHidden();
  await expect.poll(async () => (await chartState(page))?.title).toBe('Metas');

  await page.locator('app-tobrela .tabs [role="tab"]', { hasText: 'Metas' }).click();
  await expect(page.locator('app-tobrela-goals #container')).toBeVisible();
  const box = await page.locator('app-tobrela-goals #container').boundingBox();
  await expect.poll(async () => (await chartState(page))?.width).toBe(Math.round(box?.width ?? 0));
  await expectPixels(page, [GREEN, GREEN, GREEN, GREEN, GREEN, GREEN, AMBER]);

  // Wider than 700 px, the polar area fills 60 %.
  await page.setViewportSize({ width: 1024, height: 844 });
  await expect.poll(async () => (await chartState(page))?.radius).toBe('60%');
  await expectPixels(page, [GREEN, GREEN, GREEN, GREEN, GREEN, GREEN, AMBER]);
});

test('a saved glycemia of 170 shows in red in the table at once and turns the first sector red', async ({
  page,
  backend,
}) => {
  await fixClock(page, NOW);
  await openSignedIn(page, backend.url, PATIENTS.ana, '/tobrela/resumen', LATER_START);
  await sectionReady(page);
  await expect
    .poll(async () => (await points(page))?.[0])
    .toEqual(['Glicemia', '90', 'rgb(0 153 102 / 35%)']);

  await page.locator('#resumen tr[data-row="glycemia"] button.value').click();
  const input = page.locator('ion-modal ion-input.value input');
  await input.fill('170');
  await page.locator('ion-modal ion-button.save').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.locator('app-tobrela .tabs [role="tab"]', { hasText: 'Metas' }).click();
  await expect(goalsValue(page, 'Glicemia')).toHaveText('170');
  await expect(goalsValue(page, 'Glicemia')).toHaveClass(/list-red/);
  await expect
    .poll(async () => (await points(page))?.[0])
    .toEqual(['Glicemia', '170', 'rgb(204 0 0 / 35%)']);
  await expectPixels(page, [RED, GREEN, GREEN, GREEN, GREEN, GREEN, AMBER]);
});

test.describe('far east of UTC', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test("today's minutes start at Kiritimati's midnight", async ({ page, backend }) => {
    await fixClock(page, NOW);
    await openSignedIn(page, backend.url, PATIENTS.beto, '/tobrela/metas', LATER_START);
    await sectionReady(page);
    // Only the 5 minutes after 10:00 UTC fall on Kiritimati's 11 March.
    await expect
      .poll(async () => (await points(page))?.[1])
      .toEqual(['Actividad fisica', '0', 'rgb(204 0 0 / 35%)']);
    await expect(goalsValue(page, 'Actividad fisica')).toHaveText('0%');
    await expect(goalsValue(page, 'Actividad fisica')).toHaveClass(/list-red/);
  });
});
