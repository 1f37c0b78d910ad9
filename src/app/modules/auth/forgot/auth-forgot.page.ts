import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderComponent } from '../../../components/header/header.component';
import { Logger } from '../../../core/logger';
import { errorName } from '../../../helpers/error-texts';
import { ServerApi } from '../../../services/server-api.service';
import { NavigationPort } from '../../../services/ui/navigation.port';
import { ToastPort } from '../../../services/ui/toast.port';
import { accountErrorToast } from '../account-replies';
import { FieldErrors } from '../field-errors';

/** The request of a password reset: the form, then the notice that the mail went out. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the name this screen is known by
  selector: 'auth-forgot',
  imports: [
    ReactiveFormsModule,
    HeaderComponent,
    IonContent,
    IonInput,
    IonButton,
    IonSpinner,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './auth-forgot.page.html',
  styleUrl: '../account-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthForgotPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly server = inject(ServerApi);
  private readonly toasts = inject(ToastPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  readonly doingRequest = signal(false);
  private readonly fieldErrors = new FieldErrors(this.form);
  readonly invalidForm = this.fieldErrors.invalidForm;
  /** Which view shows: the form, or the notice that the mail went out. */
  readonly requestSent = signal(false);
  /** The address of the last request. */
  readonly email = signal('');

  /** Every showing: the form view, prefilled with the address the sign-in passed. */
  ionViewWillEnter(): void {
    this.email.set(this.route.snapshot.queryParamMap.get('email') ?? '');
    this.form.controls.email.setValue(this.email());
    this.doingRequest.set(false);
    this.requestSent.set(false);
  }

  submit(): Promise<void> {
    return this.fieldErrors.submit(() => this.requestPassword());
  }

  /**
   * Sends the address, one request at a time; the sent view keeps the busy flag until the form
   * shows again.
   */
  async requestPassword(): Promise<void> {
    if (this.doingRequest()) {
      return;
    }
    this.doingRequest.set(true);
    this.email.set(this.form.controls.email.value);
    let status: number | undefined;
    try {
      status = (await this.server.post('/user/requestpasswordreset', { email: this.email() }))
        .status;
    } catch (error) {
      this.logger.debug('ZUNK ERROR password reset request failed', errorName(error));
    }
    if (status === 200) {
      this.requestSent.set(true);
      return;
    }
    this.doingRequest.set(false);
    await this.toasts.show(
      accountErrorToast(
        this.translate.instant('forgot.error') as string,
        this.translate.instant('registration.done') as string,
      ),
    );
  }

  /** "Try another email address": the form again, holding the last address. */
  resetPage(): void {
    this.invalidForm.set(false);
    this.doingRequest.set(false);
    this.requestSent.set(false);
    this.form.controls.email.setValue(this.email());
  }

  backToLogin(): Promise<boolean> {
    return this.navigation.navigate('/auth/login');
  }
}
