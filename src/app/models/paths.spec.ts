import { describe, expect, it } from 'vitest';
import {
  adherencePeriodPath,
  adherencePeriodsPath,
  avatarPath,
  contactPath,
  devicePath,
  doseRecordPath,
  doseRecordsPath,
  exerciseGoalPath,
  exerciseGoalsPath,
  exerciseHistoryPath,
  exercisePeriodPath,
  exercisePeriodsPath,
  exerciseRecordPath,
  exerciseRecordsPath,
  indicatorRecordPath,
  indicatorRecordsPath,
  indicatorsPath,
  inboxMarksPath,
  recipeHistoryPath,
  userPath,
} from './paths';

type Build = (id: unknown) => string;

// Each builder with the path it makes for the id "x", and, for the two-id ones,
// each id position in turn.
const builders: [string, Build, string][] = [
  ['userPath', userPath, 'users/x'],
  ['indicatorsPath', indicatorsPath, 'userIndicators/x'],
  ['indicatorRecordsPath', indicatorRecordsPath, 'userIndicators/x/records'],
  [
    'indicatorRecordPath (patient)',
    (id) => indicatorRecordPath(id, 'r'),
    'userIndicators/x/records/r',
  ],
  [
    'indicatorRecordPath (record)',
    (id) => indicatorRecordPath('u', id),
    'userIndicators/u/records/x',
  ],
  ['exerciseHistoryPath', exerciseHistoryPath, 'exerciseHistory/x'],
  ['exerciseGoalsPath', exerciseGoalsPath, 'exerciseHistory/x/goals'],
  ['exerciseGoalPath (patient)', (id) => exerciseGoalPath(id, 'g'), 'exerciseHistory/x/goals/g'],
  ['exerciseGoalPath (goal)', (id) => exerciseGoalPath('u', id), 'exerciseHistory/u/goals/x'],
  ['exerciseRecordsPath', exerciseRecordsPath, 'exerciseHistory/x/records'],
  [
    'exerciseRecordPath (patient)',
    (id) => exerciseRecordPath(id, 'r'),
    'exerciseHistory/x/records/r',
  ],
  [
    'exerciseRecordPath (record)',
    (id) => exerciseRecordPath('u', id),
    'exerciseHistory/u/records/x',
  ],
  ['exercisePeriodsPath', (id) => exercisePeriodsPath(id, 'weeks'), 'exerciseHistory/x/weeks'],
  [
    'exercisePeriodPath (patient)',
    (id) => exercisePeriodPath(id, 'months', 'p'),
    'exerciseHistory/x/months/p',
  ],
  [
    'exercisePeriodPath (period)',
    (id) => exercisePeriodPath('u', 'weeks', id),
    'exerciseHistory/u/weeks/x',
  ],
  ['recipeHistoryPath', recipeHistoryPath, 'recipeHistory/x'],
  ['doseRecordsPath', doseRecordsPath, 'recipeHistory/x/records'],
  ['doseRecordPath (recipe)', (id) => doseRecordPath(id, 'r'), 'recipeHistory/x/records/r'],
  ['doseRecordPath (record)', (id) => doseRecordPath('m', id), 'recipeHistory/m/records/x'],
  ['adherencePeriodsPath', (id) => adherencePeriodsPath(id, 'months'), 'recipeHistory/x/months'],
  [
    'adherencePeriodPath (recipe)',
    (id) => adherencePeriodPath(id, 'weeks', 'p'),
    'recipeHistory/x/weeks/p',
  ],
  [
    'adherencePeriodPath (period)',
    (id) => adherencePeriodPath('m', 'months', id),
    'recipeHistory/m/months/x',
  ],
  ['inboxMarksPath', inboxMarksPath, 'inboxes/x'],
  ['contactPath', contactPath, 'contacts/x'],
  ['devicePath', devicePath, 'devices/x'],
  ['avatarPath', avatarPath, 'avatars/x/avatar.png'],
];

// Ids that would name another document or collection, or none at all.
const refused: unknown[] = ['', '.', '..', 'a/b', '../users/other', 'x/', undefined, null, 7, {}];

describe('document paths', () => {
  it.each(builders)('%s builds its path', (_name, build, path) => {
    expect(build('x')).toBe(path);
  });

  describe.each(builders)('%s', (_name, build) => {
    it.each(refused.map((id) => [JSON.stringify(id) ?? String(id), id]))(
      'refuses the id %s',
      (_shown, id) => {
        expect(() => build(id)).toThrow(/not a document id/);
      },
    );
  });
});
