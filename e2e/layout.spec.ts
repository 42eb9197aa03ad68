import { mkdirSync } from 'node:fs';
import { test, expect } from './fixtures';
import { layoutFaults, type LayoutRules } from './layout-faults';
import { DEMO_SEED, VIEWS } from './screens';

test.use({ seed: DEMO_SEED, timezoneId: 'America/Santiago' });

const RULES: LayoutRules = {
  // The welcome slides lie side by side, off the screen but one.
  scrollers: ['swiper-container'],
  // Tab buttons (an ion-button hands its role on to its inner button).
  oneLine: ['[role="tablist"] > *'],
  cards: [
    '.tour-step .tour-card',
    'ion-modal.resumen-health .ion-page',
    'ion-modal.popup-message .ion-page',
    'ion-modal.popup-notification .ion-page',
  ],
  cardMargin: 8,
};

const SHOTS = 'e2e/.artifacts/layout';

for (const width of [360, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 740 : 844 } });

    for (const view of VIEWS) {
      test(`${view.name} fits the screen`, async ({ page, backend }) => {
        const missingIcons: string[] = [];
        page.on('response', (response) => {
          const url = new URL(response.url());
          if (
            url.pathname.startsWith('/svg/') &&
            !(response.headers()['content-type'] ?? '').includes('image/svg')
          ) {
            missingIcons.push(url.pathname);
          }
        });
        await view.open(page, backend.url);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/${width}-${view.name}.png` });
        if (/^(tobrela|pillbox|gym|library)-/.test(view.name)) {
          await expect(page.locator(RULES.oneLine[0]).first()).toBeVisible();
        }
        expect(await page.evaluate(layoutFaults, RULES)).toEqual([]);
        expect(missingIcons, 'icons the build left out').toEqual([]);
      });
    }
  });
}
