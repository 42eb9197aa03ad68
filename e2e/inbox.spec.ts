import type { Page } from '@playwright/test';
import type { InboxReadState } from '../src/app/models/documents';
import type { WeeklyTip } from '../src/app/models/records';
import { test, expect, fixClock, readLocalKey, type BackendHandle } from './fixtures';
import {
  NOW,
  NOW_ISO,
  emptyInboxSeed,
  inboxSeed,
  manyIds,
  manyTimestamp,
  patients,
  tip,
} from './seeds/inbox-patients';
import { countWrites } from './seeds/inbox-session';
import { LATER_START, backendAs, openSignedIn, type Account } from './session';

const UNREAD = 'assets/img/Icon-Mail.svg';
const READ = 'assets/img/Icon-mail-open.png';

const panels = (page: Page) => page.locator('mat-expansion-panel');
const titles = (page: Page) => page.locator('mat-expansion-panel-header mat-panel-title span');
const marks = (page: Page) => page.locator('mat-expansion-panel-header img.inbox__mark');

async function openInbox(
  page: Page,
  backend: BackendHandle,
  account: Account,
  keys: Record<string, string> = {},
  clockStandsStill = false,
) {
  await fixClock(page, NOW_ISO, !clockStandsStill);
  await openSignedIn(page, backend.url, account, '/inbox', {
    ...LATER_START,
    tutorialHome: 'true',
    ...keys,
  });
  await expect(page.getByText('Notificaciones', { exact: true })).toBeVisible();
  // The overlay closes after the last step of the load.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const storedTips = async (page: Page): Promise<WeeklyTip[]> =>
  JSON.parse((await readLocalKey(page, 'fridayNotification')) ?? '[]') as WeeklyTip[];

test.describe('a patient without messages', () => {
  test.use({ seed: emptyInboxSeed, timezoneId: 'America/Santiago' });

  test('shows only the empty text, creates the read state and stores no last-message mark', async ({
    page,
    backend,
  }) => {
    await openInbox(page, backend, patients.none);
    await expect(page.getByText('No hay notificaciones activas', { exact: true })).toBeVisible();
    expect(await page.locator('app-inbox .inbox__empty').textContent()).toBe(
      ' No hay notificaciones activas ',
    );
    expect(await page.locator('app-inbox h1').textContent()).toBe(' Notificaciones ');
    await expect(panels(page)).toHaveCount(0);
    const reader = await backendAs(backend.url, patients.none);
    await expect
      .poll(() => reader.get<InboxReadState>(`inboxes/${patients.none.uid}`))
      .toEqual({
        id: patients.none.uid,
        notifications: [],
      });
    expect(await readLocalKey(page, 'lastNotification')).toBeNull();
    await page.screenshot({ path: 'e2e/.artifacts/inbox-empty.png' });
  });

  for (const timezoneId of ['America/Santiago', 'Pacific/Kiritimati']) {
    test.describe(`in ${timezoneId}`, () => {
      test.use({ timezoneId });

      test('lists the due tips, not one due this second or later, and marks an opened tip', async ({
        page,
        backend,
      }) => {
        const tips = [tip(1, NOW - 7 * 86400), tip(2, NOW - 60), tip(3, NOW), tip(4, NOW + 86400)];
        // The clock stands at NOW, so the third tip is due this very second.
        await openInbox(
          page,
          backend,
          patients.none,
          { fridayNotification: JSON.stringify(tips) },
          true,
        );
        await expect(titles(page)).toHaveText(['¿Sabías qué?', '¿Sabías qué?']);
        await expect(page.getByText('No hay notificaciones activas')).toHaveCount(0);
        for (const mark of await marks(page).all())
          await expect(mark).toHaveAttribute('src', UNREAD);

        await panels(page).nth(1).locator('mat-expansion-panel-header').click();
        await expect(panels(page).nth(1)).toContainText('Consejo número 2.');
        await expect(marks(page).nth(1)).toHaveAttribute('src', READ);
        await expect(marks(page).nth(0)).toHaveAttribute('src', UNREAD);
        await expect
          .poll(() => storedTips(page))
          .toEqual([tips[0], { ...tips[1], open: true, read: true }, tips[2], tips[3]]);
        expect(await readLocalKey(page, 'lastNotification')).toBeNull();

        // On the next visit the stored mark shows the tip as read.
        await page.reload();
        await expect(titles(page)).toHaveCount(2);
        await expect(marks(page).nth(1)).toHaveAttribute('src', READ);
        await expect(marks(page).nth(0)).toHaveAttribute('src', UNREAD);
      });
    });
  }

  test('two tips of one instant: opening the second marks the first stored one', async ({
    page,
    backend,
  }) => {
    const tips = [tip(1, NOW - 3600, 'Primero.'), tip(2, NOW - 3600, 'Segundo.')];
    await openInbox(page, backend, patients.none, { fridayNotification: JSON.stringify(tips) });
    await expect(panels(page)).toHaveCount(2);
    await panels(page).nth(1).locator('mat-expansion-panel-header').click();
    await expect(panels(page).nth(1)).toContainText('Segundo.');
    await expect
      .poll(() => storedTips(page))
      .toEqual([{ ...tips[0], open: true, read: true }, tips[1]]);
  });

  test('two tips opened in quick succession both keep their marks', async ({ page, backend }) => {
    const tips = [tip(1, NOW - 7200), tip(2, NOW - 3600)];
    await openInbox(page, backend, patients.none, { fridayNotification: JSON.stringify(tips) });
    await expect(panels(page)).toHaveCount(2);
    await page.evaluate(() => {
      for (const header of document.querySelectorAll<HTMLElement>('mat-expansion-panel-header'))
        header.click();
    });
    await expect
      .poll(async () => (await storedTips(page)).map((t) => [t.open, t.read]))
      .toEqual([
        [true, true],
        [true, true],
      ]);
  });
});

test.describe('a patient with centre messages', () => {
  test.use({ seed: inboxSeed, timezoneId: 'America/Santiago' });

  test('lists the ten newest of the centre, oldest first, and stores the newest instant', async ({
    page,
    backend,
  }) => {
    await openInbox(page, backend, patients.many);
    await expect(titles(page)).toHaveText(manyIds.slice(2).map((id) => `aviso ${id}`));
    await expect(page.getByText('aviso otro-centro')).toHaveCount(0);
    await expect(page.getByText('aviso todos')).toHaveCount(0);
    await expect(page.getByText('No hay notificaciones activas')).toHaveCount(0);
    await expect(marks(page)).toHaveCount(10);
    for (const mark of await marks(page).all()) await expect(mark).toHaveAttribute('src', UNREAD);
    // No panel was opened: the visit alone stores the mark.
    await expect.poll(() => readLocalKey(page, 'lastNotification')).toBe(String(manyTimestamp(12)));
    await page.screenshot({ path: 'e2e/.artifacts/inbox-messages.png' });
  });

  test('opening a message stores its id once; it stays read on the next visit', async ({
    page,
    backend,
  }) => {
    const writes = countWrites(page, `inboxes/${patients.many.uid}`);
    await openInbox(page, backend, patients.many);
    const reader = await backendAs(backend.url, patients.many);
    const state = () => reader.get<InboxReadState>(`inboxes/${patients.many.uid}`);
    await expect.poll(state).toEqual({ id: patients.many.uid, notifications: [] });

    const panel = panels(page).filter({ hasText: 'aviso m05' });
    await panel.locator('mat-expansion-panel-header').click();
    await expect(panel).toContainText('Detalle del aviso m05.');
    await expect(panel.locator('img.inbox__mark')).toHaveAttribute('src', READ);
    await expect.poll(state).toEqual({ id: patients.many.uid, notifications: ['m05'] });
    expect(writes().update).toBe(1);

    // Closing and opening it again, and reopening on a later visit, write nothing.
    await panel.locator('mat-expansion-panel-header').click();
    await panel.locator('mat-expansion-panel-header').click();
    await page.reload();
    const again = panels(page).filter({ hasText: 'aviso m05' });
    await expect(again.locator('img.inbox__mark')).toHaveAttribute('src', READ);
    await expect(page.locator(`img.inbox__mark[src="${READ}"]`)).toHaveCount(1);
    await again.locator('mat-expansion-panel-header').click();
    await expect(again).toContainText('Detalle del aviso m05.');
    await page.waitForTimeout(300);
    expect(writes().update).toBe(1);
    expect(await state()).toEqual({ id: patients.many.uid, notifications: ['m05'] });
  });

  test('panels opened in quick succession all end up stored', async ({ page, backend }) => {
    await openInbox(page, backend, patients.many);
    await expect(panels(page)).toHaveCount(10);
    await page.evaluate(() => {
      const headers = [...document.querySelectorAll<HTMLElement>('mat-expansion-panel-header')];
      for (const i of [0, 4, 9]) headers[i].click();
    });
    const reader = await backendAs(backend.url, patients.many);
    await expect
      .poll(
        async () =>
          (await reader.get<InboxReadState>(`inboxes/${patients.many.uid}`))?.notifications,
      )
      .toEqual(['m03', 'm07', 'm12']);
  });

  test('lists the messages for all centres with due tips in time order; an empty description shows the text', async ({
    page,
    backend,
  }) => {
    const tips = [tip(1, NOW - 20 * 3600), tip(2, NOW - 2 * 3600)];
    await openInbox(page, backend, patients.mixed, {
      fridayNotification: JSON.stringify(tips),
      lastNotification: String(NOW - 10 * 60),
    });
    await expect(titles(page)).toHaveText([
      'aviso todos',
      '¿Sabías qué?',
      'aviso solo-texto',
      '¿Sabías qué?',
      'aviso otro-centro',
    ]);
    const textOnly = panels(page).filter({ hasText: 'aviso solo-texto' });
    await textOnly.locator('mat-expansion-panel-header').click();
    await expect(textOnly).toContainText('Sus exámenes ya están en el centro.');
    // The newest message was seen before: the mark stays as it was.
    expect(await readLocalKey(page, 'lastNotification')).toBe(String(NOW - 10 * 60));
    await page.screenshot({ path: 'e2e/.artifacts/inbox-mixed.png' });
  });
});
