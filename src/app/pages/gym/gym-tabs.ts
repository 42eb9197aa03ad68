import type { SectionTab } from '../../components/section-tabs/section-tabs.component';
import { tabAddress } from '../../components/section-tabs/switch-tab';

export type GymTab = 'goals' | 'register';

/** The gym's address; each tab is shown under it. */
export const GYM_ADDRESS = '/gym';

export const GYM_TABS: readonly SectionTab<GymTab>[] = [
  { id: 'goals', label: ' Mis Metas ' },
  { id: 'register', label: ' Registro ' },
];

export const REGISTER_ADDRESS = tabAddress(GYM_ADDRESS, 'register');

/**
 * The tab a new gym screen opens on: the register tab only for the whole
 * address "/gym/register" (no query, no fragment), the goals tab for any other.
 */
export function tabForAddress(address: string): GymTab {
  return address === REGISTER_ADDRESS ? 'register' : 'goals';
}
