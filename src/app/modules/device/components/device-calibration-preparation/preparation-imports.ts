import {
  IonAccordion,
  IonAccordionGroup,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonText,
} from '@ionic/angular';
import { HeaderComponent } from '../../../../components/header/header.component';
import { CalibrationVideoComponent } from '../device-calibration/calibration-video.component';

/** What the preparation templates place: the header, the accordion of steps, radio lists, the video. */
export const PREPARATION_IMPORTS = [
  HeaderComponent,
  CalibrationVideoComponent,
  IonContent,
  IonAccordionGroup,
  IonAccordion,
  IonItem,
  IonLabel,
  IonList,
  IonRadioGroup,
  IonRadio,
  IonButton,
  IonIcon,
  IonText,
];
