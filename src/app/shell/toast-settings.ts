import type { GlobalConfig } from 'ngx-toastr';

/** Fixed for the whole app. */
export const TOAST_SETTINGS: Partial<GlobalConfig> = {
  positionClass: 'toast-top-center',
  preventDuplicates: true,
  timeOut: 2500,
  progressBar: true,
};
