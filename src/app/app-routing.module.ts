import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './guards/auth.guard';
import { PreloadWhenIdle } from './shell/preload-when-idle';

// Order matters: the first route whose path matches wins. An unknown address
// goes to the empty path, which leads on from the login, instead of a blank page.
export const appRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'forgotten-password',
    loadChildren: () =>
      import('./pages/forgotten-password/forgotten-password.module').then(
        (m) => m.ForgottenPasswordPageModule,
      ),
  },
  {
    path: 'tobrela',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/tobrela/tobrela.module').then((m) => m.TobrelaPageModule),
  },
  {
    path: 'pillbox',
    canActivate: [AuthGuard],
    loadChildren: () => import('./pages/pillbox/pillbox.module').then((m) => m.PillboxPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./pages/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'syncing',
    loadChildren: () => import('./pages/syncing/syncing.module').then((m) => m.SyncingPageModule),
  },
  {
    path: 'gym',
    loadChildren: () => import('./pages/gym/gym.module').then((m) => m.GymPageModule),
  },
  {
    path: 'library',
    loadChildren: () => import('./pages/library/library.module').then((m) => m.LibraryPageModule),
  },
  {
    path: 'contact',
    loadChildren: () => import('./pages/contact/contact.module').then((m) => m.ContactPageModule),
  },
  {
    path: 'inbox',
    loadChildren: () => import('./pages/inbox/inbox.module').then((m) => m.InboxPageModule),
  },
  {
    path: 'onboarding',
    loadChildren: () =>
      import('./pages/onboarding/onboarding.module').then((m) => m.OnboardingPageModule),
  },
  { path: '**', redirectTo: '/' },
];

@NgModule({
  imports: [RouterModule.forRoot(appRoutes, { preloadingStrategy: PreloadWhenIdle })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
