import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { HeaderComponent } from './header/header.component';
import { SectionTabsComponent } from './section-tabs/section-tabs.component';

/** Components that several screens place. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [HeaderComponent, SectionTabsComponent],
  exports: [HeaderComponent, SectionTabsComponent],
})
export class ComponentsModule {}
