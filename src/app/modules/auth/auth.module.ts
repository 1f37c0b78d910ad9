import { NgModule } from '@angular/core';
import { TavrinoComponentsModule } from '../../components/tavrino-components.module';
import { PipesModule } from '../../pipes/pipes.module';
import { AuthActivatePage } from './activate/auth-activate.page';
import { AuthPageRoutingModule } from './auth-routing.module';
import { AuthForgotPage } from './forgot/auth-forgot.page';
import { AuthLoginPage } from './login/auth-login.page';
import { AuthRegisterPage } from './register/auth-register.page';

/** The account area: sign-in, registration, activation notice and password reset. */
@NgModule({
  imports: [
    AuthPageRoutingModule,
    TavrinoComponentsModule,
    PipesModule,
    AuthLoginPage,
    AuthRegisterPage,
    AuthActivatePage,
    AuthForgotPage,
  ],
})
export class DevicePageModule {}
