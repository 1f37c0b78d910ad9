import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonProgressBar,
  IonSpinner,
  IonText,
  IonToolbar,
} from '@ionic/angular';
import { HeaderComponent } from '../../../../components/header/header.component';
import { CalibrationVideoComponent } from './calibration-video.component';

/** What the run templates place: the header, the video, the footer's buttons and the progress. */
export const RUN_IMPORTS = [
  HeaderComponent,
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
