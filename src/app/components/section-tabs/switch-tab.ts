import type { Location } from '@angular/common';
import type { WritableSignal } from '@angular/core';

/** The address a section shows one of its tabs under: the section's own, a slash, the tab. */
export function tabAddress(base: string, tab: string): string {
  return `${base}/${tab}`;
}

/**
 * Switches a section to a tab in place: the address is rewritten without a
 * navigation, so the screen stays, runs no start again and loads nothing.
 * `base` is the section's address with or without its leading slash: the
 * address service reads both against the app's base address.
 */
export function switchTab<T extends string>(
  location: Pick<Location, 'replaceState'>,
  base: string,
  tab: T,
  active: WritableSignal<T>,
): void {
  location.replaceState(tabAddress(base, tab));
  active.set(tab);
}
