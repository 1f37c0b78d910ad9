import { DatePipe } from '@angular/common';
import {
  IonButton,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonIcon,
  IonProgressBar,
  IonRow,
  IonText,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../../components/header/header.component';

/** What the completion templates place. */
export const COMPLETE_IMPORTS = [
  HeaderComponent,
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
  DatePipe,
  TranslatePipe,
];
