import { LocalKeys } from '../models/local-keys';
import { parseJson } from '../models/readers';
import type { InAppReminder } from '../models/records';
import type { LocalStore } from '../platform/local-store';

/** Structural equality of two JSON values: same fields, same values, lists in the same order. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keysA = Object.keys(ra).filter((k) => ra[k] !== undefined);
  const keysB = Object.keys(rb).filter((k) => rb[k] !== undefined);
  return (
    keysA.length === keysB.length &&
    keysA.every((k) => Object.hasOwn(rb, k) && sameJson(ra[k], rb[k]))
  );
}

/** The stored list without its first entry equal to `shown`; `undefined` when there is none to remove. */
export function withoutShown(stored: unknown, shown: InAppReminder): InAppReminder[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const index = stored.findIndex((entry) => sameJson(entry, shown));
  if (index < 0) return undefined;
  return [...stored.slice(0, index), ...stored.slice(index + 1)] as InAppReminder[];
}

export interface ReminderPassDeps {
  readonly store: Pick<LocalStore, 'get' | 'setJson'>;
  /**
   * Shows one reminder in the popup and stores its answer. Resolves once the
   * answer is in the backend (or there was nothing to store); fails when the
   * backend refused it.
   */
  show(entry: InAppReminder): Promise<void>;
  /** Reads the stored reminders again and emits the due ones. */
  checkNotifications(): Promise<void>;
  /** Tells the patient that an answer could not be saved. */
  reportUnsaved(entry: InAppReminder, error: unknown): void;
}

/**
 * Shows the due reminders one at a time, in stored order, and takes each
 * shown one out of the stored list. One pass runs at a time; a pass ends with
 * a check of its own, so entries that fell due meanwhile get the next pass.
 */
export class ReminderPass {
  private running = false;

  /**
   * Entries whose answer the backend refused during this run. They stay in the
   * stored list, so the question comes again at the next start of the app,
   * but they are not asked again in this run: a write that is refused now
   * would be refused again, and the other reminders must still get their turn.
   */
  private readonly heldBack: InAppReminder[] = [];

  constructor(private readonly deps: ReminderPassDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Handles one emission of the due reminders. */
  async onDue(due: readonly InAppReminder[]): Promise<void> {
    const entries = due.filter((entry) => !this.heldBack.some((held) => sameJson(held, entry)));
    if (entries.length === 0 || this.running) return;
    this.running = true;
    try {
      for (const entry of entries) await this.showOne(entry);
    } finally {
      this.running = false;
    }
    try {
      await this.deps.checkNotifications();
    } catch (error) {
      console.error('reminder check failed', error);
    }
  }

  private async showOne(entry: InAppReminder): Promise<void> {
    try {
      await this.deps.show(entry);
    } catch (error) {
      console.error('reminder answer not stored', error);
      this.heldBack.push(entry);
      this.deps.reportUnsaved(entry, error);
      return;
    }
    try {
      // Read anew: the syncing screen may have stored a new list meanwhile.
      const rest = withoutShown(
        parseJson(await this.deps.store.get(LocalKeys.notifications)),
        entry,
      );
      if (rest) await this.deps.store.setJson(LocalKeys.notifications, rest);
    } catch (error) {
      // Not taken out of the list: keep it from coming back in this run.
      console.error('shown reminder not removed', error);
      this.heldBack.push(entry);
    }
  }
}
