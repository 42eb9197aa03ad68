import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AuthFrameModule } from '../../components/auth-frame/auth-frame.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AuthFrameModule, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
