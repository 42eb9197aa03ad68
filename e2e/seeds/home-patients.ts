import type { SeedFile } from '../../server/src/app';
import type { Account } from '../session';

export const PASSWORD = 'clave-segura-1';

export interface HomePatient extends Account {
  name: string;
}

const patient = (uid: string, name: string): HomePatient => ({
  uid,
  email: `${uid}@pacientes.test`,
  password: PASSWORD,
  name,
});

export const PATIENTS = {
  high: patient('alta', 'Rosa'),
  medium: patient('media', 'Jorge'),
  low: patient('baja', 'Elena'),
  evaluating: patient('evalua', 'Tomás'),
  noHealth: patient('sinestado', 'Inés'),
  /** An account whose profile document does not exist: the profile never arrives. */
  noProfile: patient('sinperfil', 'Nadie'),
} as const;

/** Newest message of centre "c1"; a newer one goes to another centre only. */
export const NEWEST_C1 = 1_790_500_000;

function profile(p: HomePatient, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: p.uid,
    email: p.email,
    name: p.name,
    lastname: 'Pérez',
    roles: { patient: true },
    status: 1,
    centerId: 'c1',
    firstLogin: 1_700_000_000,
    ...fields,
  };
}

export const HOME_SEED: SeedFile = {
  accounts: Object.values(PATIENTS).map((p) => ({
    uid: p.uid,
    email: p.email,
    password: PASSWORD,
  })),
  documents: {
    [`users/${PATIENTS.high.uid}`]: profile(PATIENTS.high, {
      health: { current: 'high', previous: 'medium' },
      points: { current: 2500, previous: 2450 },
    }),
    [`users/${PATIENTS.medium.uid}`]: profile(PATIENTS.medium, {
      health: { current: 'medium', previous: 'low' },
      points: { current: 700, previous: 650 },
    }),
    [`users/${PATIENTS.low.uid}`]: profile(PATIENTS.low, {
      health: { current: 'low', previous: 'medium' },
      points: { current: 7501, previous: 7450 },
    }),
    [`users/${PATIENTS.evaluating.uid}`]: profile(PATIENTS.evaluating, {
      health: { current: 'stillEvaluating', previous: '' },
      points: { current: 3000, previous: 2950 },
    }),
    // No status stored: the app shows the evaluating look.
    [`users/${PATIENTS.noHealth.uid}`]: profile(PATIENTS.noHealth, {
      points: { current: 0, previous: 0 },
    }),
    'inbox/m-old': {
      id: 'm-old',
      centerId: 'all',
      timestamp: 1_780_000_000,
      title: 'Bienvenida',
      description: 'Hola a todos',
    },
    'inbox/m-c1-a': {
      id: 'm-c1-a',
      centerId: 'c1',
      timestamp: 1_790_000_000,
      title: 'Control',
      description: 'Recuerde su control',
    },
    'inbox/m-c1-b': {
      id: 'm-c1-b',
      centerId: 'c1',
      timestamp: NEWEST_C1,
      title: 'Vacunas',
      description: 'Campaña de vacunas',
    },
    'inbox/m-c2': {
      id: 'm-c2',
      centerId: 'c2',
      timestamp: 1_799_000_000,
      title: 'Otro centro',
      description: 'No es para c1',
    },
  },
};
