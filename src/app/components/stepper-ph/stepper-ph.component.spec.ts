/*
 * Renders the pH stepper for given buffers and checks how each bullet is drawn. The helper sets
 * the inputs, waits for the view and returns a reader that turns the current bullets into short
 * texts. Because that reader queries the DOM on each call, a test can change an input, wait again
 * and compare anew.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideShippedTranslations } from '../../../testing/translations';
import { StepperPhComponent } from './stepper-ph.component';

describe('StepperPhComponent', () => {
  async function render(stepValues: string[], activeStep: string, isStepLoading: boolean) {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideShippedTranslations()],
    });
    const fixture = TestBed.createComponent(StepperPhComponent);
    // Going through setInput makes Angular call ngOnChanges, where the position of the active
    // buffer is worked out.
    fixture.componentRef.setInput('calibrationType', String(stepValues.length));
    fixture.componentRef.setInput('bufferType', 'tavrino');
    fixture.componentRef.setInput('stepValues', stepValues);
    fixture.componentRef.setInput('activeStep', activeStep);
    fixture.componentRef.setInput('isStepLoading', isStepLoading);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    /** Each bullet as state, content and caption. */
    const bullets = () =>
      [...element.querySelectorAll('.step')].map((step) => {
        const bullet = step.querySelector('.bullet')!;
        const content = bullet.querySelector('ion-icon')
          ? 'check'
          : bullet.querySelector('ion-spinner')
            ? 'spinner'
            : bullet.textContent!.trim();
        // The hyphen in the prefix matters: it skips the plain "step" class that every bullet
        // carries.
        const state = [...step.classList].find((name) => name.startsWith('step-'));
        return `${state} ${content} ${step.querySelector('.caption')!.textContent!.trim()}`;
      });
    return { fixture, element, bullets };
  }

  // With 4, 7, 10 and 7 active, the active position is 1: bullet 0 is done, bullet 1 active and
  // bullet 2 to come. In the last case 10 is not in the run, the position is -1, and nothing is
  // done or waiting even while loading.
  it.each([
    [['7'], '7', true, ['step-waiting spinner pH 7']],
    [
      ['4', '7', '10'],
      '7',
      false,
      ['step-done check pH 4', 'step-active 2 pH 7', 'step-todo 3 pH 10'],
    ],
    [
      ['2', '4', '7', '10', '12'],
      '2',
      false,
      [
        'step-active 1 pH 2',
        'step-todo 2 pH 4',
        'step-todo 3 pH 7',
        'step-todo 4 pH 10',
        'step-todo 5 pH 12',
      ],
    ],
    [['4', '7'], '10', true, ['step-todo 1 pH 4', 'step-todo 2 pH 7']],
  ])('%j with %s active (waiting: %s) draws %j', async (values, active, loading, expected) => {
    const { bullets } = await render(values, active, loading);
    expect(bullets()).toEqual(expected);
  });

  it('centres a single bullet and narrows a pair; a line leads to every bullet but the first', async () => {
    const { element, fixture } = await render(['7'], '7', false);
    expect(element.querySelector('.stepper')?.classList).toContain('single');
    expect(element.querySelectorAll('.line')).toHaveLength(0);

    fixture.componentRef.setInput('stepValues', ['4', '7']);
    await fixture.whenStable();
    expect(element.querySelector('.stepper')?.classList).toContain('pair');
    // Two bullets need one line, as the first has none leading to it.
    expect(element.querySelectorAll('.line')).toHaveLength(1);
  });

  it('switches the active bullet between its number and the spinner', async () => {
    const { fixture, bullets } = await render(['4', '7'], '7', false);
    expect(bullets()[1]).toBe('step-active 2 pH 7');
    // Only the loading flag changes; the position stays 1, so the same bullet swaps its number for
    // the spinner.
    fixture.componentRef.setInput('isStepLoading', true);
    await fixture.whenStable();
    expect(bullets()[1]).toBe('step-waiting spinner pH 7');
  });
});
