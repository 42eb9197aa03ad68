import { ChangeDetectionStrategy, Component, model } from '@angular/core';

/**
 * The e-mail field of the sign-in screens, with its icon, in the frame's field look.
 * The element itself is the field's box, so the form's layout is the frame's own.
 */
@Component({
  selector: 'app-auth-email-field',
  templateUrl: './auth-email-field.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'field' },
  standalone: false,
})
export class AuthEmailFieldComponent {
  /** The address as typed; absent until the patient types. */
  readonly email = model<string | null | undefined>(undefined);
}
