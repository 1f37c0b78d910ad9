/*
 * Maps four child paths to the account screens and registers them through forChild, so the paths
 * are relative to a parent route; the screens' own navigation, such as '/auth/login', expects that
 * parent to be 'auth'.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthActivatePage } from './activate/auth-activate.page';
import { AuthForgotPage } from './forgot/auth-forgot.page';
import { AuthLoginPage } from './login/auth-login.page';
import { AuthRegisterPage } from './register/auth-register.page';

// No guard: these screens are where a session comes from.
const routes: Routes = [
  { path: 'login', component: AuthLoginPage },
  { path: 'register', component: AuthRegisterPage },
  { path: 'activate', component: AuthActivatePage },
  { path: 'forgot', component: AuthForgotPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AuthPageRoutingModule {}
