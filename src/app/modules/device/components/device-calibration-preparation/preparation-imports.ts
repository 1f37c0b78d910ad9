import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonText } from '@ionic/angular/ion-text';
import { HeaderComponent } from '../../../../components/header/header.component';
import { NotFoundComponent } from '../../../../components/not-found/not-found.component';
import { CapOffStepComponent } from './cap-off-step.component';
import { CollectStepComponent } from './collect-step.component';
import { StepButtonsComponent } from './step-buttons.component';

/**
 * What the preparation templates place: the header, the accordion of steps, radio lists, the step
 * bodies that several preparations share and the buttons of the others, and the not-found text.
 */
export const PREPARATION_IMPORTS = [
  HeaderComponent,
  NotFoundComponent,
  CollectStepComponent,
  CapOffStepComponent,
  StepButtonsComponent,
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
