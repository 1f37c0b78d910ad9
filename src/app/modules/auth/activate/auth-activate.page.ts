import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../components/header/header.component';
import { AuthService } from '../../../services/auth.service';
import { NavigationPort } from '../../../services/ui/navigation.port';

/** The notice after a registration: confirm the e-mail address through the link sent to it. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the name this screen is known by
  selector: 'auth-activate',
  imports: [HeaderComponent, IonContent, IonButton, IonFooter, TranslatePipe],
  templateUrl: './auth-activate.page.html',
  styleUrl: '../account-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthActivatePage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(NavigationPort);

  /** The session's address; empty without a session. */
  readonly email = signal('');

  constructor() {
    this.readSession();
    // After a reload the screen is created before start-up has restored the session.
    void this.auth.sessionRestored().then(() => this.readSession());
  }

  ionViewWillEnter(): void {
    this.readSession();
  }

  /** Another account: the sign-in, the session left as it is. */
  logout(): Promise<boolean> {
    return this.navigation.navigate('/auth/login');
  }

  private readSession(): void {
    this.email.set(this.auth.getSession()?.email ?? '');
  }
}
