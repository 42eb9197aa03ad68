import type { Router } from '@angular/router';
import type { ToastrService } from 'ngx-toastr';
import type { UserProfile } from '../models/documents';
import { userPath } from '../models/paths';
import type { LocalStore } from '../platform/local-store';
import type { PageReload } from '../platform/page-reload';
import { AuthService } from '../services/auth.service';
import type { PatientKeys } from '../services/patient-keys';
import { FakeBackend } from './fake-backend';

/**
 * The real `AuthService` following a live profile document of the fake
 * backend, for a patient signed in before: a later change of the document
 * does reach the service, so a test can see who follows it and who does not.
 */
export function liveProfileAuth(profile: UserProfile & { id: string }): {
  auth: AuthService;
  backend: FakeBackend;
} {
  const backend = new FakeBackend();
  backend.documents.seed(userPath(profile.id), profile);
  backend.auth.restoreSession(profile.id);
  const auth = new AuthService(
    backend,
    {} as LocalStore,
    {} as ToastrService,
    {} as Router,
    {} as PageReload,
    // The phone's keys are this patient's already.
    { claimFor: async () => undefined } as unknown as PatientKeys,
  );
  return { auth, backend };
}
