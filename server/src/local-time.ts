/**
 * Calendar arithmetic in one IANA time zone, for the seed's relative dates.
 * The app counts days, weeks (Sunday to Saturday) and months in the phone's
 * zone; a seed loaded for a browser in another zone can name that zone.
 */

export interface LocalDateTime {
  readonly year: number;
  readonly month: number; // 1-12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function defaultTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The wall-clock reading of an instant (ms) in the zone. */
export function toLocal(millis: number, timeZone: string): LocalDateTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(millis))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year'],
    month: parts['month'],
    day: parts['day'],
    hour: parts['hour'] === 24 ? 0 : parts['hour'],
    minute: parts['minute'],
    second: parts['second'],
  };
}

function key(t: LocalDateTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/**
 * The first instant (ms, whole seconds) whose wall clock reads `target` or later:
 * the instant of that local time, or the end of the gap when a clock change skips it.
 */
export function fromLocal(target: LocalDateTime, timeZone: string): number {
  const goal = key(target);
  // Offsets lie within ±14 h; search a window of ±15 h around the naive reading.
  let lo = Math.floor((goal - 15 * 3600_000) / 1000);
  let hi = Math.floor((goal + 15 * 3600_000) / 1000);
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (key(toLocal(mid * 1000, timeZone)) >= goal) hi = mid;
    else lo = mid + 1;
  }
  return lo * 1000;
}

/** The calendar date `days` after the given one (month and year carry over). */
export function addDays(t: LocalDateTime, days: number): LocalDateTime {
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day + days));
  return { ...t, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function midnight(year: number, month: number, day: number): LocalDateTime {
  const d = new Date(Date.UTC(year, month - 1, day));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
  };
}

export class Calendar {
  private readonly today: LocalDateTime;

  constructor(
    readonly nowMillis: number,
    readonly timeZone: string,
  ) {
    this.today = toLocal(nowMillis, timeZone);
  }

  private seconds(t: LocalDateTime): number {
    return Math.floor(fromLocal(t, this.timeZone) / 1000);
  }

  nowSeconds(offset = 0): number {
    return Math.floor(this.nowMillis / 1000) + offset;
  }

  dayStart(days: number): number {
    const t = this.today;
    return this.seconds(midnight(t.year, t.month, t.day + days));
  }

  /** The day's last whole second. */
  dayEnd(days: number): number {
    return this.dayStart(days + 1) - 1;
  }

  private weekday(): number {
    return new Date(Date.UTC(this.today.year, this.today.month - 1, this.today.day)).getUTCDay();
  }

  /** Sunday 00:00 of the week `weeks` after the current one. */
  weekStart(weeks: number): number {
    const t = this.today;
    return this.seconds(midnight(t.year, t.month, t.day - this.weekday() + 7 * weeks));
  }

  weekEnd(weeks: number): number {
    return this.weekStart(weeks + 1) - 1;
  }

  monthStart(months: number): number {
    return this.seconds(midnight(this.today.year, this.today.month + months, 1));
  }

  monthEnd(months: number): number {
    return this.monthStart(months + 1) - 1;
  }

  /** "DD/MM/YYYY" of the local day `days` after today. */
  dateText(days: number): string {
    const d = addDays(this.today, days);
    return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
  }

  /** ISO 8601 text (UTC) of a local day and time of day "HH:mm". */
  isoDay(days: number, time: string): string {
    const match = /^(\d{2}):(\d{2})$/.exec(time);
    if (!match) throw new Error(`time "${time}" is not HH:mm`);
    const date = addDays({ ...this.today, hour: 0, minute: 0, second: 0 }, days);
    const at = fromLocal(
      { ...date, hour: Number(match[1]), minute: Number(match[2]), second: 0 },
      this.timeZone,
    );
    return new Date(at).toISOString();
  }
}
