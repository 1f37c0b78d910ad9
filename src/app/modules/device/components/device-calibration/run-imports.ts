import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { CalibrationVideoComponent } from './calibration-video.component';

/**
 * What the run templates place: the header, the video, the footer's buttons, the progress and the
 * not-found text.
 */
export const RUN_IMPORTS = [
  HeaderComponent,
  NotFoundComponent,
  CalibrationVideoComponent,
  IonContent,
  IonFooter,
  IonToolbar,
  IonButton,
  IonIcon,
  IonSpinner,
  IonText,
  IonProgressBar,
  IonItem,
  IonInput,
];
