import { Injectable } from '@angular/core';

/** Hands the percentage of the run under way to whoever is showing it. */
export type ProgressReport = (percentage: string) => void;

/** How a start went: it ran the work itself, or it waited for the run already under way. */
export type FlightOutcome = 'ran' | 'joined';

/** The percentage a run shows before its first step. */
export const FIRST_PERCENTAGE = '01';

/**
 * One syncing run at a time. The syncing screen can be opened again while its
 * run is still at work (the welcome slides lead back to it through the login):
 * a second run would read the same old marker and do the day's and the week's
 * work twice (the login list and the health status written twice, the
 * adherence archived twice). A start while a run is under way therefore does
 * not run anything: it follows that run's progress and settles when it ends.
 */
@Injectable({ providedIn: 'root' })
export class SyncSingleFlight {
  private running: Promise<void> | undefined;
  private percentage = FIRST_PERCENTAGE;
  private readonly followers = new Set<ProgressReport>();

  /** Whether a run is under way. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /**
   * Runs `work` unless a run is under way, and settles when the run under way
   * (this one or the earlier one) has ended, whether it succeeded or failed.
   * `follow` receives the run's percentage at once and each later one, until
   * the run ends. A failure of `work` fails only the start that ran it.
   */
  async start(
    work: (report: ProgressReport) => Promise<void>,
    follow: ProgressReport,
  ): Promise<FlightOutcome> {
    this.followers.add(follow);
    try {
      const running = this.running;
      if (running) {
        // Not within the caller's own turn: a screen starting up is handed its figure afterwards.
        await Promise.resolve();
        if (this.running === running) follow(this.percentage);
        // The run's own starter reports its failure; a follower only waits for its end.
        await running.catch(() => undefined);
        return 'joined';
      }
      const run = this.launch(work);
      await run;
      return 'ran';
    } finally {
      this.followers.delete(follow);
    }
  }

  private launch(work: (report: ProgressReport) => Promise<void>): Promise<void> {
    this.percentage = FIRST_PERCENTAGE;
    const report: ProgressReport = (percentage) => {
      this.percentage = percentage;
      for (const follower of [...this.followers]) follower(percentage);
    };
    const run = Promise.resolve()
      .then(() => work(report))
      .finally(() => {
        // Cleared before anyone waiting resumes, so a start right after the end runs anew.
        this.running = undefined;
      });
    this.running = run;
    return run;
  }
}
