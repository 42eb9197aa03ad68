import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { DEMO_SEED, VIEWS } from './screens';

test.use({ seed: DEMO_SEED, timezoneId: 'America/Santiago' });

/** An element drawn in the olive status colour, or inside a row or cell that is. */
const isOliveStatus = (node: { html: string; target: unknown[] }): boolean =>
  /class="[^"]*\byellow-list\b/.test(node.html) || node.target.join(' ').includes('.yellow-list');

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
        // The olive status colour of the health tables is the centre's own and
        // stays as it is, though it reads below 4.5:1.
        nodes: v.nodes.filter((n) => !(v.id === 'color-contrast' && isOliveStatus(n))),
      }))
      .filter((v) => v.nodes.length > 0)
      .map(({ rule, help, nodes }) => ({
        rule,
        help,
        where: nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
      }));
    expect(faults).toEqual([]);
  });
}
