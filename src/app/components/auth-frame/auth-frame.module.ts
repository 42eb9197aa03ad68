import { NgModule } from '@angular/core';
import { AuthFrameComponent } from './auth-frame.component';

/** The sign-in screens' frame, kept apart so that the first screen loads nothing more. */
@NgModule({
  declarations: [AuthFrameComponent],
  exports: [AuthFrameComponent],
})
export class AuthFrameModule {}
