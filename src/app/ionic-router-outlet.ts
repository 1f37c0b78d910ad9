import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common/directives/navigation/router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

// As Ionic's own entry does: the element is defined as soon as its component class is.
defineCustomElement();

/**
 * Ionic's page stack, as `@ionic/angular/ion-router-outlet` makes it, built on the outlet's own file:
 * that entry imports Ionic's common index, which brings Angular's forms into the first screen.
 */
@Component({
  // The element Ionic's styles, gestures and back navigation know.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view: an OnPush outlet would leave them
  // out of change detection.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  // Ionic's own outlet component, which its back button imports, compiles to the same definition
  // as this one; Angular's development checks warn of two components with one id unless
  // something in their definitions differs, as this attribute does.
  host: { 'data-page-stack': 'app' },
})
export class IonicRouterOutlet extends IonRouterOutletBase {
  // Static, so the pages go inside the container rather than beside the outlet's element.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonicRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
