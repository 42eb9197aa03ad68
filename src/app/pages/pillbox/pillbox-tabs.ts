import type { SectionTab } from '../../components/section-tabs/section-tabs.component';

/** The pillbox's address; each tab is shown under it. */
export const PILLBOX_ADDRESS = 'pillbox';

export const PILLBOX_TABS: readonly SectionTab[] = [
  { id: 'medicamentos', label: ' Medicamentos ' },
  { id: 'historial', label: ' Historial ' },
  { id: 'videos', label: ' Información Útil ' },
];
