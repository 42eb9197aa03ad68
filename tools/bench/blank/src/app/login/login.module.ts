import { Component, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-login',
  template: `<ion-content>
    <ion-input name="email" placeholder="Correo" [(ngModel)]="email"></ion-input>
    <ion-input
      name="password"
      type="password"
      placeholder="Clave"
      [(ngModel)]="password"
    ></ion-input>
    <ion-button (click)="go()">Ingresar</ion-button>
  </ion-content>`,
  standalone: false,
})
export class LoginPage {
  email = '';
  password = '';
  go(): void {
    console.log('sign in', this.email.length);
  }
}

@NgModule({
  declarations: [LoginPage],
  imports: [IonicModule, FormsModule, RouterModule.forChild([{ path: '', component: LoginPage }])],
})
export class LoginModule {}
