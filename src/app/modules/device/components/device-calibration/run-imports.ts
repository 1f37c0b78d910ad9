import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { CalibrationVideoComponent } from './calibration-video.component';
import { RunHeaderComponent } from './run-header.component';
import { RunStepButtonComponent } from './run-step-button.component';

/**
 * What the run templates place: the header, the video, the step's footer button and the others,
 * the progress and the not-found text.
 */
export const RUN_IMPORTS = [
  RunHeaderComponent,
  NotFoundComponent,
  CalibrationVideoComponent,
  RunStepButtonComponent,
  IonContent,
  IonFooter,
  IonToolbar,
  IonButton,
  IonIcon,
  IonText,
  IonProgressBar,
  IonItem,
  IonInput,
];
