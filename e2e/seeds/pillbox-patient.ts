import type { SeedFile } from '../../server/src/app';
import type {
  AdherencePeriod,
  DoseRecord,
  LibraryFile,
  Recipe,
  RecipeHistory,
} from '../../src/app/models/documents';
import type { Account } from '../session';

/**
 * A patient of the pillbox, seen from Santiago on Wednesday 10 March 2027
 * (UTC-3, summer time). Dose times are stored with a day of their own, as the
 * back office enters them; only their time of day counts.
 */
export const pillboxPatient: Account = {
  uid: 'pPillbox000000000001',
  email: 'pastillero@tobrela.test',
  password: 'Pastillero-2027!',
};

export const NOW = '2027-03-10T10:00:00-03:00';
/** Day starts (Unix seconds) in Santiago. */
export const TODAY_START = Date.parse('2027-03-10T00:00:00-03:00') / 1000;
export const YESTERDAY_START = Date.parse('2027-03-09T00:00:00-03:00') / 1000;

const uid = pillboxPatient.uid;

// Ids sort in list order: the backend returns documents by id.
export const losartan: Recipe = {
  id: 'rec1Losartan00000001',
  userId: uid,
  status: 1,
  title: 'Losartán 50 mg',
  notes: 'Con el desayuno y la cena',
  // 08:00 and 20:30 in Santiago (UTC-3 in January).
  times: ['2027-01-05T11:00:00.000Z', '2027-01-05T23:30:00.000Z'],
  date: { type: 'multiple', repeat: { start: '2027-01-05T11:00:00.000Z', amount: 1, unit: 'day' } },
};

/** Listed days: today late in the evening and Friday just after midnight. */
export const vitamina: Recipe = {
  id: 'rec2VitaminaD0000002',
  userId: uid,
  status: 1,
  title: 'Vitamina D',
  notes: 'Una cápsula',
  times: ['2027-02-01T12:00:00.000Z'],
  date: { type: 'unique', dates: ['2027-03-11T02:30:00.000Z', '2027-03-12T03:15:00.000Z'] },
};

/** No dose times and no adherence summary. */
export const crema: Recipe = {
  id: 'rec3Crema00000000003',
  userId: uid,
  status: 1,
  title: 'Crema hidratante',
  notes: 'Aplicar en la noche',
  times: [],
  date: { type: 'multiple', repeat: { start: '2027-01-05T11:00:00.000Z', amount: 1, unit: 'day' } },
};

/** Ended: only the history lists it. */
export const amoxicilina: Recipe = {
  id: 'rec4Amoxicilina00004',
  userId: uid,
  status: 2,
  title: 'Amoxicilina',
  notes: 'Cada 8 horas',
  times: ['2027-01-05T11:00:00.000Z'],
  date: { type: 'multiple', repeat: { start: '2027-01-05T11:00:00.000Z', amount: 1, unit: 'day' } },
};

/** Every second week from Monday 1 March: due on 1, 15 and 29 March. */
export const inyeccion: Recipe = {
  id: 'rec5Inyeccion0000005',
  userId: uid,
  status: 1,
  title: 'Inyección B12',
  notes: 'En el consultorio',
  times: ['2027-01-05T13:00:00.000Z'],
  date: {
    type: 'multiple',
    repeat: { start: '2027-03-01T13:00:00.000Z', amount: 2, unit: 'week' },
  },
};

const period = (average: number | undefined, id: string): AdherencePeriod =>
  ({
    start: 0,
    end: 1,
    success: 2,
    failure: 1,
    id,
    ...(average === undefined ? {} : { average }),
  }) as AdherencePeriod;

const histories: Record<string, RecipeHistory> = {
  [losartan.id]: {
    id: losartan.id,
    userId: uid,
    currentWeek: period(66.66666666666667, 'w1'),
    currentMonth: period(80, 'm1'),
  },
  [vitamina.id]: { id: vitamina.id, userId: uid, currentWeek: period(100, 'w2') },
  [amoxicilina.id]: {
    id: amoxicilina.id,
    userId: uid,
    currentWeek: period(50, 'w4'),
    currentMonth: period(25.5, 'm4'),
  },
  [inyeccion.id]: {
    id: inyeccion.id,
    userId: uid,
    currentWeek: period(undefined, 'w5'),
    currentMonth: period(0, 'm5'),
  },
};

const dose = (
  id: string,
  medicationId: string,
  date: string,
  time: string,
  tookIt: boolean,
  timestamp: number,
): DoseRecord => ({
  time,
  date,
  id,
  timestamp,
  tookIt,
  userId: uid,
  medicationId,
  type: 'medication',
});

/** The reminder popup's answers: "Si" for this morning's dose, "No" for last night's. */
export const popupSi = dose(
  'popupSi0000000000001',
  losartan.id,
  '10/03/2027',
  '08:00',
  true,
  TODAY_START,
);
export const popupNo = dose(
  'popupNo0000000000002',
  losartan.id,
  '09/03/2027',
  '20:30',
  false,
  YESTERDAY_START,
);

export const video: LibraryFile = {
  id: 'file1Video0000000001',
  type: 1,
  title: 'Cómo ordenar tus medicamentos',
  description: 'Un pastillero semanal paso a paso',
  thumbnail: '/media/thumb-video.png',
  url: '/media/library-video.mp4',
  centerId: 'center-elsewhere',
  category: 'pillbox',
};

export const link: LibraryFile = {
  id: 'file2Link00000000002',
  type: 3,
  title: 'Guía de presión arterial',
  description: 'Sitio del ministerio',
  link: 'https://salud.example/presion',
  centerId: 'all',
  category: 'pillbox',
};

export const text: LibraryFile = {
  id: 'file3Text00000000003',
  type: 2,
  title: 'Horarios de tus dosis',
  description: 'Toma tus medicamentos siempre a la misma hora.',
  centerId: 'center-1',
  category: 'pillbox',
};

/** A second video whose type is stored as text. */
export const secondVideo = {
  id: 'file4Video0000000004',
  type: '1',
  title: 'Efectos adversos',
  description: 'Qué hacer si algo no anda bien',
  thumbnail: '/media/thumb-text.png',
  url: '/media/library-video.mp4',
  centerId: 'all',
  category: 'pillbox',
};

/** A library resource outside the pillbox. */
export const libraryOnly: LibraryFile = {
  id: 'file0Library00000000',
  type: 1,
  title: 'Ejercicios de respiración',
  description: 'Solo en la biblioteca',
  url: '/media/library-video.mp4',
  centerId: 'all',
  category: 'library',
};

/** The pillbox patient's profile and readings, without any medication. */
export function pillboxPatientDocuments(): Record<string, Record<string, unknown>> {
  return {
    [`users/${uid}`]: {
      id: uid,
      email: pillboxPatient.email,
      name: 'Rosa',
      lastname: 'Pérez',
      roles: { patient: true },
      status: 1,
      centerId: 'center-1',
      firstLogin: 1780000000,
      points: { current: 10 },
    },
    [`userIndicators/${uid}`]: { smoke: 1, entriesToApp: [] },
  };
}

function pillboxSeed(
  recipes: Recipe[],
  extra: Record<string, Record<string, unknown>> = {},
): SeedFile {
  const documents: Record<string, Record<string, unknown>> = pillboxPatientDocuments();
  for (const recipe of recipes) {
    documents[`recipes/${recipe.id}`] = { ...recipe };
    const history = histories[recipe.id];
    if (history) documents[`recipeHistory/${recipe.id}`] = { ...history };
  }
  return { accounts: [{ ...pillboxPatient }], documents: { ...documents, ...extra } };
}

export const pillboxSeedFile: SeedFile = pillboxSeed(
  [losartan, vitamina, crema, amoxicilina, inyeccion],
  {
    [`recipeHistory/${losartan.id}/records/${popupSi.id}`]: { ...popupSi },
    [`recipeHistory/${losartan.id}/records/${popupNo.id}`]: { ...popupNo },
    [`files/${libraryOnly.id}`]: { ...libraryOnly },
    [`files/${video.id}`]: { ...video },
    [`files/${link.id}`]: { ...link },
    [`files/${text.id}`]: { ...text },
    [`files/${secondVideo.id}`]: { ...secondVideo },
  },
);

/**
 * A medication with more dose times than one records query takes (the local
 * backend follows Firestore's present limit of 30 values for "in").
 */
export const tooMany: Recipe = {
  ...losartan,
  id: 'rec7TooMany000000007',
  title: 'Insulina',
  times: Array.from({ length: 31 }, (_, i) =>
    new Date(Date.parse('2027-01-05T11:00:00.000Z') + i * 10 * 60_000).toISOString(),
  ),
};

/** Listed after the one that fails the day's load. */
export const omeprazol: Recipe = {
  ...losartan,
  id: 'rec8Omeprazol0000008',
  title: 'Omeprazol',
  times: ['2027-01-05T11:00:00.000Z'],
};

export const pillboxFaultsSeed: SeedFile = pillboxSeed([losartan, tooMany, omeprazol], {
  [`recipeHistory/${tooMany.id}`]: { id: tooMany.id, userId: uid },
  [`recipeHistory/${omeprazol.id}`]: { id: omeprazol.id, userId: uid },
  [`recipeHistory/${omeprazol.id}/records/taken0000000000000008`]: {
    ...dose('taken0000000000000008', omeprazol.id, '10/03/2027', '08:00', true, TODAY_START),
  },
  [`recipeHistory/${losartan.id}/records/${popupSi.id}`]: { ...popupSi },
});
