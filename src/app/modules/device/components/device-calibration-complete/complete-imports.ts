import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';

/** What the completion templates place, the not-found text included. */
export const COMPLETE_IMPORTS = [
  HeaderComponent,
  NotFoundComponent,
  IonContent,
  IonFooter,
  IonToolbar,
  IonButton,
  IonIcon,
  IonText,
  IonProgressBar,
  IonGrid,
  IonRow,
  IonCol,
  TranslatePipe,
];
