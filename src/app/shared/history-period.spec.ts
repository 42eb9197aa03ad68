import { describe, expect, it } from 'vitest';
import { readPeriod } from './history-period';

describe('the history period', () => {
  it('reads anything but "month" as the week', () => {
    expect([
      readPeriod('month'),
      readPeriod('week'),
      readPeriod(undefined),
      readPeriod('year'),
    ]).toEqual(['month', 'week', 'week', 'week']);
  });
});
