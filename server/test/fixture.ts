import type { SeedFile } from '../src/app';

export const PASSWORD_A = 'alpha-pass-7731';
export const PASSWORD_B = 'bravo-pass-9920';

/** Two patients of different centres, each with a document in every place the app reads or writes. */
export function twoPatients(): SeedFile {
  const docs: Record<string, Record<string, unknown>> = {};
  for (const [uid, centre] of [
    ['pa', 'c1'],
    ['pb', 'c2'],
  ] as const) {
    docs[`users/${uid}`] = {
      id: uid,
      email: `${uid}@test.local`,
      roles: { patient: true },
      status: 1,
      centerId: centre,
      points: { current: 1, previous: 0 },
    };
    docs[`userIndicators/${uid}`] = {
      glycemia: { value: 90, lastTime: { $timestamp: '2026-01-02T03:04:05.678Z' } },
      entriesToApp: [],
    };
    docs[`userIndicators/${uid}/records/ir-${uid}`] = {
      id: `ir-${uid}`,
      type: 'glycemia',
      value: 90,
      timestamp: 100,
    };
    docs[`exerciseHistory/${uid}`] = {
      currentWeek: { start: 1, end: 2, total: 0, id: 'w' },
      lastSevenDays: {},
    };
    docs[`exerciseHistory/${uid}/records/er-${uid}`] = {
      id: `er-${uid}`,
      type: 'steps',
      total: '0.0',
      manual: false,
      timestamp: 100,
    };
    docs[`exerciseHistory/${uid}/goals/g-${uid}`] = {
      id: `g-${uid}`,
      status: 1,
      type: 'steps',
      frequency: 'diary',
      total: 5000,
      timestamp: 0,
    };
    docs[`recipes/r-${uid}`] = {
      id: `r-${uid}`,
      userId: uid,
      status: 1,
      title: 'Med',
      times: [],
      date: { type: 'unique', dates: [] },
    };
    docs[`recipeHistory/r-${uid}`] = {
      id: `r-${uid}`,
      userId: uid,
      currentWeek: { start: 1 },
      currentMonth: { start: 1 },
      lastSevenDays: {},
    };
    docs[`recipeHistory/r-${uid}/records/d-${uid}`] = {
      id: `d-${uid}`,
      medicationId: `r-${uid}`,
      userId: uid,
      date: '01/01/2026',
      time: '08:00',
      tookIt: true,
      timestamp: 100,
      type: 'medication',
    };
    docs[`inboxes/${uid}`] = { id: uid, notifications: [] };
    docs[`inbox/m-${centre}`] = {
      id: `m-${centre}`,
      centerId: centre,
      timestamp: 10,
      title: `for ${centre}`,
    };
    docs[`contacts/ct-${uid}`] = {
      id: `ct-${uid}`,
      userId: uid,
      typeOfContact: 'email',
      contact: 'x@y.z',
      timestamp: 1,
    };
  }
  docs['inbox/m-all'] = { id: 'm-all', centerId: 'all', timestamp: 20, title: 'for all' };
  docs['files/f1'] = { id: 'f1', type: 1, title: 'Video', centerId: 'all', category: 'pillbox' };
  return {
    accounts: [
      { uid: 'pa', email: 'pa@test.local', password: PASSWORD_A },
      { uid: 'pb', email: 'pb@test.local', password: PASSWORD_B },
    ],
    documents: docs,
  };
}
