import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** One tab of a section: the name it goes by in the address, and the text of its button. */
export interface SectionTab<T extends string = string> {
  readonly id: T;
  readonly label: string;
}

/**
 * The row of round tab buttons under a section's title. It only shows which
 * tab is active and reports the one chosen; the screen switches to it (see
 * `switchTab`) and does what its tab change does besides.
 */
@Component({
  selector: 'app-section-tabs',
  templateUrl: './section-tabs.component.html',
  styleUrls: ['./section-tabs.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: { role: 'tablist', class: 'section-tabs' },
})
export class SectionTabsComponent<T extends string = string> {
  /** The tabs, in the order their buttons stand. */
  readonly tabs = input.required<readonly SectionTab<T>[]>();
  /** The tab shown; a name that is none of the tabs marks no button. */
  readonly active = input<string>();
  /** The tab whose button was tapped, also when it is the active one. */
  readonly chosen = output<T>();
}
