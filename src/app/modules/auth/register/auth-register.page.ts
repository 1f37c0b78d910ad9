/*
 * Collects the registration form, sends it once the terms are accepted, and on a 200 reply records
 * a session without a token and opens the activation notice. A submit passes through FieldErrors
 * first, which shows the errors of an invalid form and calls register() for a valid one. A single
 * busy flag spans the whole attempt, and each failure ends in a toast with the form left as filled
 * in.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../../../environments/environment.token';
import { HeaderComponent } from '../../../components/header/header.component';
import { Logger } from '../../../core/logger';
import { errorName } from '../../../helpers/error-texts';
import { parseBoolean } from '../../../helpers/parse-boolean';
import { EXTERNAL_LINKS } from '../../../platform/external-links/external-links.token';
import { AuthService } from '../../../services/auth.service';
import { PreferencesService } from '../../../services/preferences.service';
import { replyObject, ServerApi } from '../../../services/server-api.service';
import { NavigationPort } from '../../../services/ui/navigation.port';
import { ToastPort } from '../../../services/ui/toast.port';
import { ACCOUNT_TOAST_MS, refusalCode, refusalToast } from '../account-replies';
import { FieldErrors, sameAs } from '../field-errors';

/** Registration of a cloud account; a success opens the notice that asks to confirm the address. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the name this screen is known by
  selector: 'auth-register',
  imports: [
    ReactiveFormsModule,
    HeaderComponent,
    IonContent,
    IonInput,
    IonCheckbox,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './auth-register.page.html',
  styleUrl: '../account-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthRegisterPage {
  private readonly server = inject(ServerApi);
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(PreferencesService);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  private readonly externalLinks = inject(EXTERNAL_LINKS);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly termsUrl = inject(ENVIRONMENT).termsAndConditionsUrl;
  // The boxes start as the text "false", which reads as unticked; ticking gives booleans.
  readonly form = inject(FormBuilder).nonNullable.group({
    fullname: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    password1: ['', Validators.required],
    password2: ['', [Validators.required, sameAs('password1')]],
    terms: ['false' as string | boolean],
    marketing: ['false' as string | boolean],
  });
  readonly doingRegistration = signal(false);
  /**
   * Initializers run from top to bottom, so this has to stay below `form`, and `invalidForm` below
   * this; `invalidForm` is the same signal that FieldErrors sets, not a copy.
   */
  private readonly fieldErrors = new FieldErrors(this.form);
  readonly invalidForm = this.fieldErrors.invalidForm;

  /**
   * Angular reruns a control's validators when that control changes, not when its sibling does.
   * With "abc" in both fields, changing password1 to "abd" would otherwise leave password2 valid
   * and let the form be sent.
   */
  constructor() {
    // The confirmation is judged again whenever the password it repeats changes.
    this.form.controls.password1.valueChanges.subscribe(() =>
      this.form.controls.password2.updateValueAndValidity(),
    );
  }

  submit(): Promise<void> {
    return this.fieldErrors.submit(() => this.register());
  }

  /**
   * Nothing is sent until the terms are accepted, nor while a request runs; the server judges the
   * password's strength.
   */
  async register(): Promise<void> {
    // No await stands between this check and setting the flag, so a second tap cannot slip in
    // between them.
    if (this.doingRegistration()) {
      return;
    }
    this.doingRegistration.set(true);
    try {
      const { fullname, email, password1, password2, terms, marketing } = this.form.getRawValue();
      // The box has no validator, so a form with unticked terms counts as valid and gets this far;
      // this check is what stops it. The finally block below clears the busy flag on this return
      // as well.
      if (!parseBoolean(terms)) {
        await this.toasts.show({
          message: this.text('registration.errors.terms'),
          duration: ACCOUNT_TOAST_MS,
          position: 'top',
          color: 'danger',
        });
        return;
      }
      let reply;
      // The inner try covers the request alone, so an error thrown by the steps after it is not
      // reported as a failed request.
      try {
        reply = await this.server.post('/user/register2', {
          email,
          name: fullname,
          password1,
          password2,
          marketing: parseBoolean(marketing),
        });
      } catch (error) {
        this.logger.debug('ZUNK ERROR registration request failed', errorName(error));
        await this.showRefusal('unknownError');
        return;
      }
      // Any status but 200 is a refusal; the code read from the reply body picks the text of the
      // toast.
      if (reply.status !== 200) {
        await this.showRefusal(refusalCode(replyObject(reply)));
        return;
      }
      void this.toasts.dismissTop();
      this.preferences.markStartedBefore();
      // Not activated yet, without a token and without a company style.
      void this.auth.setSessionToken('', email, false);
      void this.navigation.navigate('/auth/activate');
    } finally {
      this.doingRegistration.set(false);
    }
  }

  /** The terms page opens in the phone's browser; the app stays where it is. */
  openTerms(event: Event): void {
    // The first call cancels the tapped element's own default action, the second keeps the event
    // from handlers further up the page, so the tap does nothing but open the terms.
    event.preventDefault();
    event.stopPropagation();
    void this.externalLinks.open(this.termsUrl);
  }

  /**
   * Gets either the code from a refused reply or 'unknownError' when the request itself threw.
   */
  private showRefusal(code: string): Promise<void> {
    return this.toasts.show(refusalToast(this.translate, 'registration.errors.', code));
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
