import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../../core/logger';
import { errorName } from '../../../helpers/error-texts';
import { parseBoolean } from '../../../helpers/parse-boolean';
import { AuthService } from '../../../services/auth.service';
import { PreferencesService } from '../../../services/preferences.service';
import { replyObject, ServerApi } from '../../../services/server-api.service';
import { NavigationPort } from '../../../services/ui/navigation.port';
import { ToastPort } from '../../../services/ui/toast.port';
import { refusalCode, refusalToast } from '../account-replies';
import { FieldErrors } from '../field-errors';

/** Sign-in to the cloud account; a success starts the session and opens the device overview. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the name this screen is known by
  selector: 'auth-login',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './auth-login.page.html',
  styleUrl: '../account-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthLoginPage {
  private readonly server = inject(ServerApi);
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(PreferencesService);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly form = inject(FormBuilder).nonNullable.group({
    username: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  readonly doingLogin = signal(false);
  private readonly fieldErrors = new FieldErrors(this.form);
  readonly invalidForm = this.fieldErrors.invalidForm;
  readonly isFooterShown = signal(true);

  /** The button and Enter in the password field: an invalid form only shows its notes. */
  submit(): Promise<void> {
    return this.fieldErrors.submit(() => this.login());
  }

  /**
   * Sends the e-mail as typed and the password; a reply without a session token is a refusal.
   * While a request runs nothing more is sent, from the button or from Enter in the password field.
   */
  async login(): Promise<void> {
    const { username, password } = this.form.getRawValue();
    if (this.doingLogin() || !username || !password) {
      return;
    }
    this.doingLogin.set(true);
    try {
      const reply = await this.server.post('/user/login', { email: username, password });
      const body = replyObject(reply);
      const token = body?.['token'];
      if (reply.status === 200 && typeof token === 'string' && token !== '') {
        void this.toasts.dismissTop();
        const customStyle = body?.['customStyle'];
        void this.auth.setSessionToken(
          token,
          username,
          parseBoolean(body?.['activated']),
          false,
          typeof customStyle === 'string' ? customStyle : undefined,
        );
        this.preferences.markStartedBefore();
        void this.navigation.navigate('/device/overview');
      } else {
        await this.showRefusal(reply.status === 200 ? 'unknownError' : refusalCode(body));
      }
    } catch (error) {
      this.logger.debug('ZUNK ERROR sign-in request failed', errorName(error));
      await this.showRefusal('unknownError');
    } finally {
      this.doingLogin.set(false);
    }
  }

  /** The reset form, prefilled with whatever the e-mail field holds now. */
  forgotPassword(): Promise<boolean> {
    return this.navigation.navigate('/auth/forgot', { email: this.form.controls.username.value });
  }

  signUp(): Promise<boolean> {
    return this.navigation.navigate('/auth/register');
  }

  /** The footer gives way to the keyboard while a field has focus. */
  fieldFocused(focused: boolean): void {
    this.isFooterShown.set(!focused);
  }

  private showRefusal(code: string): Promise<void> {
    return this.toasts.show(refusalToast(this.translate, 'login.errors.', code));
  }
}
