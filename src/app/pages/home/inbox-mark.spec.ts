import { describe, expect, it } from 'vitest';
import type { WeeklyTip } from '../../models/records';
import { hasNewInboxItems } from './inbox-mark';

const NOW = 1_800_000_000;
const tip = (timestamp: number, read?: boolean): WeeklyTip => ({
  title: '¿Sabías qué?',
  text: 't',
  id: 7,
  timestamp,
  ...(read === undefined ? {} : { read }),
});

describe('hasNewInboxItems', () => {
  const cases: [string, { timestamp: number } | undefined, string | null, WeeklyTip[], boolean][] =
    [
      ['nothing at all', undefined, null, [], false],
      ['a message already seen', { timestamp: 1700 }, '1700', [], false],
      ['a newer message', { timestamp: 1800 }, '1700', [], true],
      ['any message with no mark stored', { timestamp: 1700 }, null, [], true],
      ['a message with an empty mark', { timestamp: 1700 }, '', [], true],
      ['a mark but no message', undefined, '1700', [], false],
      ['a past unread tip, every message seen', { timestamp: 1700 }, '1700', [tip(NOW - 60)], true],
      ['a tip due this very second', undefined, null, [tip(NOW)], true],
      ['a tip due one second from now', undefined, null, [tip(NOW + 1)], false],
      ['a past tip already read', undefined, null, [tip(NOW - 60, true)], false],
      ['a past tip marked not read', undefined, null, [tip(NOW - 60, false)], true],
      ['one read tip and one waiting', undefined, null, [tip(NOW - 90, true), tip(NOW - 10)], true],
    ];

  it.each(cases)('%s', (_name, newest, last, tips, expected) => {
    expect(hasNewInboxItems(newest, last, tips, NOW)).toBe(expected);
  });
});
