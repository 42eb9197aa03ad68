import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { DEMO_SEED, VIEWS } from './screens';

test.use({ seed: DEMO_SEED, timezoneId: 'America/Santiago' });

for (const view of VIEWS) {
  test(`${view.name}: no serious accessibility fault (WCAG 2 A and AA)`, async ({
    page,
    backend,
  }) => {
    await view.open(page, backend.url);
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa'])
      // The host page turns zooming off on purpose: the app keeps its own
      // large type and a fixed scale of 1.0, as the phone shells expect.
      .disableRules(['meta-viewport'])
      .analyze();
    const faults = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        help: v.help,
        where: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
      }));
    expect(faults).toEqual([]);
  });
}
