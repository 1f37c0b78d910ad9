import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstScreenIcon } from '../first-screen-icons';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { StyleService } from '../../services/style.service';
import { NavigationPort } from '../../services/ui/navigation.port';
import { PageStackBack } from './page-stack-back.directive';

/** The app's own logo, shown while no company style is set. */
export const defaultLogoPath = '/assets/images/tavrino-logo.svg';

/**
 * The toolbar at the top of every screen: back button, the logo (the company's while a company
 * style is set) with an optional title under it, a busy indicator and a close button.
 */
@Component({
  selector: 'tavrino-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    PageStackBack,
    IonTitle,
    IonSpinner,
    IonButton,
    IonIcon,
    FirstScreenIcon,
    TranslatePipe,
  ],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent implements AfterViewInit {
  private readonly style = inject(StyleService);
  private readonly navigation = inject(NavigationPort);
  private readonly apiUrl = inject(ENVIRONMENT).APIUrl;
  private readonly destroyRef = inject(DestroyRef);

  readonly title = input<string>();
  readonly logo = input(true);
  readonly btnBack = input(false);
  readonly btnBackRoute = input<string>();
  readonly btnBackNoDefault = input(false);
  readonly btnClose = input(false);
  readonly btnCloseRoute = input<string>();
  readonly showLoader = input(false);

  /** Raised by the close button when it has no route to open. */
  readonly btnCloseAction = output<void>();

  readonly logoPath = signal(defaultLogoPath);
  /** The logo address that could not be loaded: its picture stays empty, without a broken sign. */
  readonly failedLogoPath = signal<string | null>(null);

  constructor() {
    this.style
      .getStyleObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((customStyle) => this.setLogoPath(customStyle));
  }

  ngAfterViewInit(): void {
    void this.style.getCurrentStyle().then((customStyle) => {
      if (!this.destroyRef.destroyed) {
        this.setLogoPath(customStyle);
      }
    });
  }

  /** The company's logo on the server for a style name, the app's own logo without one. */
  setLogoPath(customStyle: string | null | undefined): void {
    this.logoPath.set(
      customStyle ? `${this.apiUrl}/assets/companies/${customStyle}/logo.png` : defaultLogoPath,
    );
  }

  logoFailed(path: string): void {
    this.failedLogoPath.set(path);
  }

  /** The close button: opens its route when one is given, otherwise tells the screen. */
  async routeOrAction(): Promise<void> {
    const route = this.btnCloseRoute();
    if (route) {
      await this.navigation.navigate(route);
    } else {
      this.btnCloseAction.emit();
    }
  }
}
