import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { PickerColumn, PickerSelection } from '../../contracts/picker';
import { provideRecordingUi, RecordingModals } from '../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../testing/translations';
import { FEEDBACK_COLOR_TOGGLE, MultiColumnPickerComponent } from './multi-column-picker.component';
import { PICKER_CONFIRM, WheelColumn, WheelPickerComponent } from './wheel-picker.component';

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
    fixture.componentInstance.interval.setValue(value, { emitEvent: false });
    await fixture.whenStable();
    const picker = fixture.debugElement.children[0].componentInstance as MultiColumnPickerComponent;
    const modals = TestBed.inject(RecordingModals);
    const open = async () => {
      const shown = picker.showPicker();
      await Promise.resolve();
      return shown;
    };
    const wheels = () => modals.openNow[0]?.inputs?.['columns'] as WheelColumn[];
    return { fixture, form: fixture.componentInstance, picker, modals, open, wheels };
  }

  it.each([
    [{ amount: { text: '5', value: 5 }, unit: { text: 'minutes', value: 60 } }, [4, 1]],
    [null, [0, 0]],
    [{ amount: { text: '500', value: 500 }, unit: { text: 'minutes', value: 60 } }, [0, 1]],
  ])('with the value %j the wheels start at %j', async (value, positions) => {
    const { open, wheels, modals, picker } = await render(value);
    void open();
    await Promise.resolve();
    expect(modals.openNow[0]).toMatchObject({
      component: WheelPickerComponent,
      inputs: { cancelText: 'Cancel', confirmText: 'Confirm' },
    });
    expect(wheels().map((wheel) => wheel.name)).toEqual(['amount', 'unit']);
    expect(wheels().map((wheel) => wheel.selectedIndex)).toEqual(positions);
    expect(picker.feedbackColor()).toBe(FEEDBACK_COLOR_TOGGLE);
  });

  it('hands a confirmed choice to the host before its form control takes it', async () => {
    const { open, modals, form, picker } = await render();
    const shown = open();
    await Promise.resolve();
    const choice = { amount: { text: '10', value: 10 }, unit: { text: 'hours', value: 3600 } };
    await modals.dismissTop(choice, PICKER_CONFIRM);
    await shown;

    expect(form.heard).toEqual(['result 10', 'form 10']);
    expect(form.interval.value).toEqual(choice);
    expect(picker.feedbackColor()).toBe('');
  });

  it.each([['cancel'], ['backdrop']])('keeps the value when closed by %s', async (role) => {
    const value = { amount: { text: '5', value: 5 }, unit: { text: 'minutes', value: 60 } };
    const { open, modals, form, picker } = await render(value);
    const shown = open();
    await Promise.resolve();
    await modals.dismissTop(undefined, role);
    await shown;

    expect(form.heard).toEqual([]);
    expect(form.interval.value).toEqual(value);
    expect(picker.feedbackColor()).toBe('');
  });

  it('ignores taps while the form control is disabled', async () => {
    const { form, fixture, modals, picker } = await render();
    form.interval.disable();
    await fixture.whenStable();
    (fixture.nativeElement.querySelector('ion-item') as HTMLElement).click();
    await Promise.resolve();
    expect(modals.shown).toEqual([]);
    expect(picker.feedbackColor()).toBe('');
  });
});

describe('WheelPickerComponent', () => {
  it('confirms the option on each wheel by column name', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideRecordingUi()] });
    // The wheels themselves need a browser's layout; their choice is what counts here.
    TestBed.overrideComponent(WheelPickerComponent, { set: { template: '' } });
    const modals = TestBed.inject(RecordingModals);
    const sheet = modals.open({ component: WheelPickerComponent });
    const fixture = TestBed.createComponent(WheelPickerComponent);
    fixture.componentRef.setInput(
      'columns',
      COLUMNS.map((column, index) => ({ ...column, selectedIndex: index })),
    );
    await fixture.whenStable();
    fixture.componentInstance.turn(0, 4);
    await fixture.componentInstance.confirm();

    expect(await (await sheet).closed).toEqual({
      role: PICKER_CONFIRM,
      data: { amount: { text: '5', value: 5 }, unit: { text: 'minutes', value: 60 } },
    });
  });
});
