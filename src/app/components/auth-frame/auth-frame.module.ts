import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AuthEmailFieldComponent } from './auth-email-field.component';
import { AuthFrameComponent } from './auth-frame.component';

/** The sign-in screens' frame and e-mail field, kept apart so that the first screen loads nothing more. */
@NgModule({
  imports: [FormsModule, IonicModule],
  declarations: [AuthFrameComponent, AuthEmailFieldComponent],
  exports: [AuthFrameComponent, AuthEmailFieldComponent],
})
export class AuthFrameModule {}
