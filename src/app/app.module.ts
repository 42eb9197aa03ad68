import {
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { provideToastr } from 'ngx-toastr';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { provideBackend } from './backend/backend.providers';
import { TOAST_SETTINGS } from './shell/toast-settings';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // The phone's back button closes an open popup (a reminder closed that way stores nothing).
    // The browser has no such button, so turning it on there changes nothing for a visitor.
    IonicModule.forRoot({ hardwareBackButton: true }),
    AppRoutingModule,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideAnimationsAsync(),
    // The backend client (with its offline cache) is built here, before any service reads.
    provideBackend(),
    provideToastr(TOAST_SETTINGS),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
