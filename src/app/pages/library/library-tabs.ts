import type { SectionTab } from '../../components/section-tabs/section-tabs.component';

/** The library's address; each tab is shown under it. */
export const LIBRARY_ADDRESS = 'library';

export const LIBRARY_TABS: readonly SectionTab[] = [
  { id: 'videos', label: ' Videos ' },
  { id: 'links', label: ' Links ' },
  { id: 'texto', label: ' Texto ' },
];
