import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { ToastrService } from 'ngx-toastr';
import { LocalKeys } from '../../models/local-keys';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../services/auth.service';
import { authErrorMessage, isSet, RESET_FAILED, resetFormProblem } from '../login/sign-in-rules';

@Component({
  selector: 'app-forgotten-password',
  templateUrl: './forgotten-password.page.html',
  standalone: false,
})
export class ForgottenPasswordPage implements OnInit {
  /** The address as typed. */
  email: string | null | undefined = '';

  constructor(
    private readonly auth: AuthService,
    private readonly store: LocalStore,
    private readonly router: Router,
    private readonly toastr: ToastrService,
    private readonly loading: LoadingController,
  ) {}

  ngOnInit(): void {
    void this.chekUser();
  }

  /** A signed-in patient has nothing to reset here. */
  async chekUser(): Promise<void> {
    try {
      if (isSet(await this.store.get(LocalKeys.logged))) await this.router.navigateByUrl('/home');
    } catch (error) {
      console.error('sign-in mark unreadable', error);
    }
  }

  goToLogin(): void {
    void this.router.navigateByUrl('/login');
  }

  async recover(): Promise<void> {
    const problem = resetFormProblem(this.email);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    const email = this.email ?? '';
    const overlay = await this.loading.create({ message: 'Cargando...' });
    await overlay.present();
    try {
      await this.auth.recover(email);
    } catch (error) {
      await overlay.dismiss();
      this.toastr.error(authErrorMessage(error, RESET_FAILED.fallback), RESET_FAILED.title);
      return;
    }
    this.toastr.success('Correo enviado, revisa tu correo electronico');
    await overlay.dismiss();
    await this.router.navigateByUrl('/login');
  }
}
