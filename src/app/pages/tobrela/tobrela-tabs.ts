import type { SectionTab } from '../../components/section-tabs/section-tabs.component';

/** The section's address; each tab is shown under it. */
export const TOBRELA_ADDRESS = '/tobrela';

export const TOBRELA_TABS: readonly SectionTab[] = [
  { id: 'resumen', label: ' Registro ' },
  { id: 'metas', label: ' Metas ' },
  { id: 'historial', label: ' Historial ' },
];
