import { describe, expect, it } from 'vitest';
import {
  contactPath,
  devicePath,
  doseRecordPath,
  doseRecordsPath,
  exerciseGoalsPath,
  exerciseHistoryPath,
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
  ['exerciseRecordsPath', exerciseRecordsPath, 'exerciseHistory/x/records'],
  ['recipeHistoryPath', recipeHistoryPath, 'recipeHistory/x'],
  ['doseRecordsPath', doseRecordsPath, 'recipeHistory/x/records'],
  ['doseRecordPath (recipe)', (id) => doseRecordPath(id, 'r'), 'recipeHistory/x/records/r'],
  ['doseRecordPath (record)', (id) => doseRecordPath('m', id), 'recipeHistory/m/records/x'],
  ['inboxMarksPath', inboxMarksPath, 'inboxes/x'],
  ['contactPath', contactPath, 'contacts/x'],
  ['devicePath', devicePath, 'devices/x'],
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
