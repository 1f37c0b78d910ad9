import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { NavigationBarComponent } from './components/navigation-bar/navigation-bar.component';
import { IonicRouterOutlet } from './ionic-router-outlet';
import { AppStartUp } from './services/app-start-up.service';

/**
 * The root view: the page stack of every screen, and the tab bar beneath it. Creating it starts the
 * app's services (`AppStartUp`) while the router already opens the first screen.
 */
@Component({
  selector: 'app-root',
  // The tab bar alone, not the whole shared-components module: the areas, loaded on demand, bring
  // the other shared components, so that they stay out of the first screen's scripts.
  imports: [IonApp, IonicRouterOutlet, NavigationBarComponent],
  template: `<ion-app>
    <div class="app-pages"><ion-router-outlet></ion-router-outlet></div>
    <tavrino-navigation-bar />
  </ion-app>`,
  styles: `
    .app-pages {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class AppComponent {
  constructor() {
    inject(AppStartUp).start();
  }
}
