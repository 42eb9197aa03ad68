import type { Page } from '@playwright/test';
import type { SeedFile } from '../../server/src/app';

/** Seconds of an instant written with its offset, e.g. "2027-01-10T00:00:00-03:00". */
export const at = (iso: string): number => Math.floor(Date.parse(iso) / 1000);

/** Sunday 10 January 2027, noon in Santiago (summer time, UTC-3). */
export const SUNDAY_NOON = '2027-01-10T12:00:00-03:00';

export const patients = {
  /** A patient with every document the run reads. */
  ready: {
    uid: 'pSyncReady0000000001',
    email: 'sincroniza@tobrela.test',
    password: 'Sincroniza-2027!',
  },
  /** A patient without an exercise history: the exercise goals step fails. */
  noExercise: {
    uid: 'pSyncNoExercise00002',
    email: 'sinejercicio@tobrela.test',
    password: 'SinEjercicio-2027!',
  },
} as const;

/** An active patient past the evaluation days, last seen on Friday 8 January 2027. */
export const syncingProfile = (uid: string, email: string, name: string, lastname = 'Rojas') => ({
  id: uid,
  email,
  name,
  lastname,
  roles: { patient: true },
  status: 1,
  centerId: 'center-1',
  firstLogin: at('2026-11-02T09:00:00-03:00'),
  login: [at('2027-01-08T00:00:00-03:00')],
  health: { current: 'medium', previous: 'low' },
  points: { current: 0, previous: 0 },
});

/** Readings that score as "medium", with no entries of the app yet. */
export const syncingIndicators = () => ({
  arteriaPressure: { up: 125, down: 80 },
  glycemia: { value: 95 },
  hbA1c: { value: 6.5 },
  cholesterol: { value: 180 },
  smoke: 1,
  entriesToApp: [],
});

/** A one-pixel PNG standing for the patient's profile picture. */
export const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The week and month that the sync on Sunday 10 January finds: both are over. */
export const oldWeek = {
  start: at('2027-01-03T00:00:00-03:00'),
  end: at('2027-01-09T23:59:59-03:00'),
  total: 95,
  id: 'weekOld000000000001',
};
export const oldMonth = {
  start: at('2026-12-01T00:00:00-03:00'),
  end: at('2026-12-31T23:59:59-03:00'),
  total: 410,
  id: 'monthOld00000000001',
};

export const syncingSeed: SeedFile = {
  accounts: Object.values(patients).map(({ uid, email, password }) => ({ uid, email, password })),
  documents: {
    [`users/${patients.ready.uid}`]: {
      ...syncingProfile(patients.ready.uid, patients.ready.email, 'Ana'),
      picture: PICTURE,
    },
    [`users/${patients.noExercise.uid}`]: syncingProfile(
      patients.noExercise.uid,
      patients.noExercise.email,
      'Nora',
    ),
    [`userIndicators/${patients.ready.uid}`]: syncingIndicators(),
    [`exerciseHistory/${patients.ready.uid}`]: {
      currentWeek: oldWeek,
      currentMonth: oldMonth,
      lastSevenDays: {},
    },
    [`exerciseHistory/${patients.ready.uid}/goals/goalDaily0000000001`]: {
      id: 'goalDaily0000000001',
      status: 1,
      type: 'steps',
      frequency: 'diary',
      total: 0,
      timestamp: at('2026-12-01T00:00:00-03:00'),
    },
  },
};

/**
 * Records each text the syncing screen's percentage takes, in order, from the
 * load of the page on (text changes are kept with their old values, so none
 * is lost when several come at once), and the page's history changes.
 */
export async function recordPercentages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __percentages: string[] };
    w.__percentages = [];
    const push = (text: string | null | undefined) => {
      const value = (text ?? '').trim();
      if (value && w.__percentages.at(-1) !== value) w.__percentages.push(value);
    };
    const isPercentage = (node: Node | null) =>
      !!node?.parentElement?.closest('app-syncing .percentage');
    new MutationObserver((records) => {
      // Each record keeps the text before its change: the texts in between are
      // the old values of the records that follow, the last one is the current text.
      let touched = false;
      for (const record of records) {
        if (record.type === 'characterData' && isPercentage(record.target)) {
          push(record.oldValue);
          touched = true;
        } else if (record.type === 'childList') {
          touched = true;
        }
      }
      if (touched) push(document.querySelector('app-syncing .percentage')?.textContent);
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
    });

    const calls: { method: 'push' | 'replace'; url: string }[] = [];
    (window as unknown as { __historyCalls: typeof calls }).__historyCalls = calls;
    const pushState = history.pushState.bind(history);
    const replaceState = history.replaceState.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      calls.push({ method: 'push', url: String(url) });
      pushState(data, unused, url);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      calls.push({ method: 'replace', url: String(url) });
      replaceState(data, unused, url);
    };
  });
}

/** The history changes of the current page load, in order. */
export async function historyCalls(
  page: Page,
): Promise<{ method: 'push' | 'replace'; url: string }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __historyCalls: { method: 'push' | 'replace'; url: string }[] })
        .__historyCalls,
  );
}

export async function recordedPercentages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __percentages: string[] }).__percentages);
}
