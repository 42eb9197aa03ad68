import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { ToastrService } from 'ngx-toastr';
import { LocalKeys } from '../../models/local-keys';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../services/auth.service';
import {
  authErrorMessage,
  LOGIN_FAILED,
  loginForward,
  loginFormProblem,
  type LoginForm,
} from './sign-in-rules';

export type PasswordInputType = 'password' | 'text';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  standalone: false,
})
export class LoginPage implements OnInit {
  user: LoginForm = {};
  showPassword: PasswordInputType = 'password';

  constructor(
    private readonly auth: AuthService,
    private readonly store: LocalStore,
    private readonly router: Router,
    private readonly toastr: ToastrService,
    private readonly loading: LoadingController,
  ) {}

  ngOnInit(): void {
    void this.checkUser();
  }

  /** A returning patient goes straight on; the login entry leaves the history. */
  async checkUser(): Promise<void> {
    try {
      const logged = await this.store.get(LocalKeys.logged);
      const initialConfiguration = await this.store.get(LocalKeys.initialConfiguration);
      const target = loginForward(logged, initialConfiguration);
      if (target) await this.router.navigateByUrl(target, { replaceUrl: true });
    } catch (error) {
      console.error('sign-in mark unreadable', error);
    }
  }

  checkTypeHandler(type: PasswordInputType): void {
    this.showPassword = type;
  }

  goToReset(): void {
    void this.router.navigateByUrl('/forgotten-password');
  }

  async login(): Promise<void> {
    const problem = loginFormProblem(this.user);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    const email = this.user.email ?? '';
    const password = this.user.password ?? '';
    // Shown at once rather than faded in: the sign-in waits until it is up.
    const overlay = await this.loading.create({ message: 'Cargando...', animated: false });
    await overlay.present();
    try {
      await this.auth.login(email, password);
    } catch (error) {
      await overlay.dismiss();
      this.toastr.error(authErrorMessage(error, LOGIN_FAILED.fallback), LOGIN_FAILED.title);
      return;
    }
    await overlay.dismiss();
  }
}
