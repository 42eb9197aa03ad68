import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { HeaderComponent } from './header/header.component';
import { PopupNotificationComponent } from './popup-notification/popup-notification.component';
import { SectionTabsComponent } from './section-tabs/section-tabs.component';

/** Components that several screens place. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [HeaderComponent, PopupNotificationComponent, SectionTabsComponent],
  exports: [HeaderComponent, PopupNotificationComponent, SectionTabsComponent],
})
export class ComponentsModule {}
