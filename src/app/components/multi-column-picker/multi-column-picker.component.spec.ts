/*
 * Drives the picker field through a real form control, the way a host screen uses it. The tests
 * open the picker, let the recording picker port confirm or cancel, and compare what reached the
 * host with what the form control holds. A confirmed choice travels from the port to the field's
 * output and then to the control, while the row's highlight both marks an open picker and blocks a
 * second one. A started showPicker settles only once its picker has closed, so the tests close the
 * picker before awaiting it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PickerColumn, PickerSelection } from '../../services/ui/picker.port';
import { provideRecordingUi, RecordingPickers } from '../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../testing/translations';
import { FEEDBACK_COLOR_TOGGLE, MultiColumnPickerComponent } from './multi-column-picker.component';

const COLUMNS: PickerColumn[] = [
  {
    name: 'amount',
    options: Array.from({ length: 100 }, (_, index) => ({
      text: String(index + 1),
      value: index + 1,
    })),
  },
  {
    name: 'unit',
    options: [
      { text: 'seconds', value: 1 },
      { text: 'minutes', value: 60 },
      { text: 'hours', value: 3600 },
      { text: 'days', value: 86400 },
    ],
  },
];

@Component({
  imports: [MultiColumnPickerComponent, ReactiveFormsModule],
  template: `
    <tavrino-multi-column-picker
      [formControl]="interval"
      [pickerInput]="columns"
      (pickerResult)="heard.push('result ' + $event['amount'].value)"
    >
      <span class="label">Log every</span>
    </tavrino-multi-column-picker>
  `,
})
class IntervalForm {
  readonly columns = COLUMNS;
  readonly interval = new FormControl<PickerSelection | null>(null);
  readonly heard: string[] = [];

  constructor() {
    // Logs into the same array as the template's result handler, so the entries show which of the
    // two was told first.
    this.interval.valueChanges.subscribe((value) =>
      this.heard.push(`form ${value?.['amount'].value}`),
    );
  }
}

describe('MultiColumnPickerComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideShippedTranslations(), provideRecordingUi()],
    });
  });

  async function render(value: PickerSelection | null = null) {
    const fixture = TestBed.createComponent(IntervalForm);
    // Set before the first render, the value reaches the field when the form directive attaches to
    // the control. Without an event it stays out of `heard`.
    fixture.componentInstance.interval.setValue(value, { emitEvent: false });
    await fixture.whenStable();
    const picker = fixture.debugElement.children[0].componentInstance as MultiColumnPickerComponent;
    return {
      fixture,
      form: fixture.componentInstance,
      picker,
      pickers: TestBed.inject(RecordingPickers),
    };
  }

  // A null value preselects nothing, so both wheels start on their first entry. 500 is not among
  // the amounts 1 to 100, so that wheel falls back to 1 while the unit stays on minutes.
  it.each([
    [{ amount: { text: '5', value: 5 }, unit: { text: 'minutes', value: 60 } }, ['5', 'minutes']],
    [null, ['1', 'seconds']],
    [
      { amount: { text: '500', value: 500 }, unit: { text: 'minutes', value: 60 } },
      ['1', 'minutes'],
    ],
  ])('with the value %j the wheels start at %j', async (value, texts) => {
    const { picker, pickers } = await render(value);
    // Not awaited, because this test leaves the picker open.
    void picker.showPicker();

    const [spec] = pickers.shown;
    expect(spec).toMatchObject({ cancelText: 'Cancel', confirmText: 'Confirm' });
    expect(spec.columns.map((column) => column.name)).toEqual(['amount', 'unit']);
    expect(spec.columns[1].options).toEqual(COLUMNS[1].options);
    expect(Object.values(pickers.initial()).map((option) => option.text)).toEqual(texts);
    expect(picker.feedbackColor()).toBe(FEEDBACK_COLOR_TOGGLE);
  });

  it('hands a confirmed choice to the host before its form control takes it', async () => {
    const { form, picker, pickers } = await render();
    const shown = picker.showPicker();
    pickers.confirm({ amount: 10, unit: 3600 });
    await shown;

    // The output emits before the control's change callback runs; swapping the two in the field
    // would reverse these entries.
    expect(form.heard).toEqual(['result 10', 'form 10']);
    expect(form.interval.value).toEqual({
      amount: { text: '10', value: 10 },
      unit: { text: 'hours', value: 3600 },
    });
    expect(picker.feedbackColor()).toBe('');
  });

  it('keeps the value when closed without a choice', async () => {
    const value = { amount: { text: '5', value: 5 }, unit: { text: 'minutes', value: 60 } };
    const { form, picker, pickers } = await render(value);
    const shown = picker.showPicker();
    pickers.cancel();
    await shown;

    expect(form.heard).toEqual([]);
    expect(form.interval.value).toEqual(value);
    expect(picker.feedbackColor()).toBe('');
  });

  it('opens one picker for taps that come while it is open', async () => {
    const { picker, pickers } = await render();
    const shown = picker.showPicker();
    // The first call sets the highlight before it waits for anything, so this one returns at once.
    void picker.showPicker();
    expect(pickers.shown).toHaveLength(1);
    pickers.cancel();
    // The highlight is cleared only as the first call ends; without this wait the next call could
    // be refused too.
    await shown;
    void picker.showPicker();
    expect(pickers.shown).toHaveLength(2);
  });

  it('ignores taps while the form control is disabled', async () => {
    const { form, fixture, picker, pickers } = await render();
    form.interval.disable();
    // Lets the disabled state reach the rendered row before the click.
    await fixture.whenStable();
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    await Promise.resolve();
    expect(pickers.shown).toEqual([]);
    expect(picker.feedbackColor()).toBe('');
  });
});
