import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * The frame both sign-in screens share: the white oval on the blue sky with the
 * brand and the avatars on top. The screen projects its form (its fields and its
 * main button) and, marked `auth-frame-footer`, the flat link under the form.
 *
 * The styles are not encapsulated because they dress the projected form as well;
 * every rule is scoped to this element, or to the sky of the `sign-in` content
 * that holds it.
 */
@Component({
  selector: 'app-auth-frame',
  templateUrl: './auth-frame.component.html',
  styleUrls: ['./auth-frame.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class AuthFrameComponent {}
