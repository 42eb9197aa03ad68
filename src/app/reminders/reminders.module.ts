import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { PopupNotificationComponent } from './popup-notification.component';

/** The reminder popup, which only the root component opens. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [PopupNotificationComponent],
  exports: [PopupNotificationComponent],
})
export class RemindersModule {}
