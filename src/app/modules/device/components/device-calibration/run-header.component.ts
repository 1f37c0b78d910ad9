import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { HeaderComponent } from '../../../../components/header/header.component';

/**
 * The header of a calibration run: the way back to the preparation until the first Start, then
 * only the close button, whose tap the run answers with its discard question.
 */
@Component({
  selector: 'tavrino-run-header',
  imports: [HeaderComponent],
  template: `<tavrino-header
    [title]="title()"
    [btnBack]="!started()"
    [btnBackRoute]="preparationRoute()"
    [btnClose]="started()"
    (btnCloseAction)="closeTapped.emit()"
  />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunHeaderComponent {
  readonly title = input<string>();
  /** A step was started: there is no way back any more. */
  readonly started = input(false);
  /** Where the back button leads when the preparation is not beneath in the stack. */
  readonly preparationRoute = input.required<string>();
  readonly closeTapped = output();
}
