import type { DbTimestamp } from '../backend/port';

/** Collections at the root of the database, and the sub-collections the app uses. */
export const Collections = {
  users: 'users',
  userIndicators: 'userIndicators',
  recipes: 'recipes',
  recipeHistory: 'recipeHistory',
  exerciseHistory: 'exerciseHistory',
  inbox: 'inbox',
  inboxes: 'inboxes',
  files: 'files',
  contacts: 'contacts',
  devices: 'devices',
  records: 'records',
  weeks: 'weeks',
  months: 'months',
  goals: 'goals',
} as const;

export type HealthStatus = 'stillEvaluating' | 'low' | 'medium' | 'high';
export const HEALTH_STATUSES: readonly HealthStatus[] = [
  'stillEvaluating',
  'low',
  'medium',
  'high',
];

export enum GoalStatus {
  Active = 1,
  Achieved = 2,
}

export type GoalFrequency = 'diary' | 'weekly';

export type IndicatorType = 'arteriaPressure' | 'glycemia' | 'hbA1c' | 'cholesterol' | 'smoke';

/** "1" no smoking in the last month, "2" five cigarettes a day, "3" more than six a day. */
export type SmokingLevel = '1' | '2' | '3';

export type RecipeDateType = 'unique' | 'multiple';
export type RepeatUnit = 'day' | 'week' | 'month';

export enum FileType {
  Video = 1,
  Text = 2,
  Link = 3,
}

export type ContactType = 'whatsapp' | 'email' | 'sms';

export interface HealthState {
  current?: HealthStatus | '';
  previous?: HealthStatus | '';
}

export interface PointsState {
  current?: number | string;
  previous?: number | string;
}

/** `users`/{uid}: created by the back office, followed live. */
export interface UserProfile {
  id: string;
  email?: string;
  name?: string;
  lastname?: string;
  roles?: { patient?: boolean };
  /** 1 = active; may arrive as the text "1". */
  status?: number | string;
  centerId?: string;
  picture?: string;
  /** Unix seconds of the first app start after sign-in. */
  firstLogin?: number;
  /** Day starts (Unix seconds) on which the daily sync ran. */
  login?: number[];
  health?: HealthState;
  points?: PointsState;
  smoke?: SmokingLevel | string;
  smoker?: unknown;
}

export interface BloodPressureValue {
  up: number;
  down: number;
  lastTime?: DbTimestamp;
}

export interface IndicatorValue {
  value: number;
  lastTime?: DbTimestamp;
}

export interface AppEntry {
  /** Unix seconds of one app start. */
  timestamp: number;
}

/** `userIndicators`/{uid}. */
export interface UserIndicators {
  arteriaPressure?: BloodPressureValue;
  glycemia?: IndicatorValue;
  hbA1c?: IndicatorValue;
  cholesterol?: IndicatorValue;
  /** Smoking level kept by the back office; 1 = no smoking. */
  smoke?: number | string;
  /** A copy of the last smoking check answered yes. */
  smoker?: SmokeCheckRecord;
  entriesToApp?: AppEntry[];
}

/** A saved reading in `userIndicators`/{uid}/`records`. */
export interface IndicatorRecord {
  id: string;
  type: Exclude<IndicatorType, 'smoke'>;
  /** Unix seconds of the save. */
  timestamp: number;
  value?: number;
  up?: number;
  down?: number;
}

/** A smoking answer in `userIndicators`/{uid}/`records`. */
export interface SmokeCheckRecord {
  id: string;
  /** Day start of the answer. */
  timestamp: number;
  /** True when the patient smoked in the last 48 hours. */
  value: boolean;
  userId: string;
  type: 'smoke';
}

export interface RepeatRule {
  /** ISO 8601 date-time; only its calendar day counts. */
  start: string;
  amount: number;
  unit: RepeatUnit;
}

export interface RecipeSchedule {
  type: RecipeDateType | string;
  /** ISO 8601 date-times of the listed days ("unique"). */
  dates?: string[];
  repeat?: RepeatRule;
}

/** `recipes`/{id}: read only. */
export interface Recipe {
  id: string;
  userId: string;
  status: number;
  title: string;
  notes?: string;
  /** ISO 8601 date-times; only the time of day counts. At most 10. */
  times: string[];
  date: RecipeSchedule;
}

export interface AdherencePeriod {
  start: number;
  end: number;
  success: number;
  failure: number;
  /** Percent of doses taken, 0 to 100. */
  average: number;
  id: string;
}

export interface DayAdherence {
  success: number;
  failure: number;
}

/** `recipeHistory`/{recipeId}. */
export interface RecipeHistory {
  id: string;
  userId: string;
  currentWeek?: AdherencePeriod;
  currentMonth?: AdherencePeriod;
  /** Day start (decimal text key) → doses taken and missed. */
  lastSevenDays?: Record<string, DayAdherence>;
}

/** `recipeHistory`/{recipeId}/`records`. */
export interface DoseRecord {
  id: string;
  medicationId: string;
  userId: string;
  /** "DD/MM/YYYY", the day of the dose. */
  date: string;
  /** "HH:mm", the dose time. */
  time: string;
  tookIt: boolean;
  /** Day start of the day on which the answer was given. */
  timestamp: number;
  type: 'medication';
}

export interface ExercisePeriod {
  start: number;
  end: number;
  /** Activity minutes in the period. */
  total: number;
  id: string;
}

/** `exerciseHistory`/{uid}. */
export interface ExerciseHistory {
  currentWeek?: ExercisePeriod;
  currentMonth?: ExercisePeriod;
  /** Day start (decimal text key) → minutes. */
  lastSevenDays?: Record<string, number>;
}

/** `exerciseHistory`/{uid}/`records`. */
export interface ExerciseRecord {
  id: string;
  /** Minutes, as text. */
  total: string;
  comment?: string;
  type: string;
  manual: boolean;
  timestamp: number;
}

/** `exerciseHistory`/{uid}/`goals`. */
export interface ExerciseGoal {
  id: string;
  status: GoalStatus;
  type: 'steps' | string;
  frequency: GoalFrequency;
  total: number;
  timestamp: number;
}

/** `inbox`/{id}: back office only. */
export interface InboxMessage {
  id: string;
  centerId: string;
  timestamp: number;
  title: string;
  description?: string;
  text?: string;
}

/** `inboxes`/{uid}. */
export interface InboxReadState {
  id: string;
  notifications: string[];
}

/** `files`/{id}: back office only. */
export interface LibraryFile {
  id: string;
  type: FileType;
  title: string;
  description?: string;
  thumbnail?: string;
  /** The video's sources as the inline player takes them. */
  url?: unknown;
  link?: string;
  centerId: string;
  category?: string;
}

/** `contacts`/{id}. */
export interface ContactRequest {
  id: string;
  typeOfContact: ContactType;
  contact: string;
  comment?: string;
  userId: string;
  timestamp: number;
}

/** `devices`/{token}: no `id` field; replaced whole at each write. */
export interface DeviceRegistration {
  userId: string;
  token: string;
  timestamp: number;
}
