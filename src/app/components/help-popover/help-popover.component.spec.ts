import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideRecordingUi, RecordingNavigation } from '../../../testing/recording-ui';
import { provideShippedTranslations } from '../../../testing/translations';
import { HelpPopoverComponent } from './help-popover.component';

describe('HelpPopoverComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideShippedTranslations(), provideRecordingUi()],
    }),
  );

  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(HelpPopoverComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const squeezed = (node: Element | null) => node?.textContent?.replace(/\s+/g, ' ').trim();
    // Paragraphs are cut to 24 characters, so the tests pin the start of each text and not its
    // full wording.
    return {
      slope: squeezed(element.querySelector('.slope-range')),
      paragraphs: [...element.querySelectorAll('.advice')].map((p) => squeezed(p)?.slice(0, 24)),
      lineBreaks: element.querySelectorAll('.advice br').length,
      button: element.querySelector('ion-button') as HTMLElement | null,
    };
  }

  it('shows the buffers of a slope, and no button without an FAQ entry', async () => {
    const shown = await render({ slope: { pointOne: '4', pointTwo: '7' } });
    // The arrow between the two values is an icon without text, so only "pH 4 pH 7" remains after
    // the white space is squeezed.
    expect([shown.slope, shown.paragraphs, shown.button]).toEqual(['pH 4 pH 7', [], null]);
  });

  it('shows its paragraphs with their markup, and "Learn more" opens the FAQ entry with the way back', async () => {
    const shown = await render({
      texts: ['calibration.slopeexpl', 'faq.slopes.first'],
      faq: { item: 'slopes', backLink: '/device/A/detail' },
    });
    expect(shown.paragraphs).toEqual(['Normal slope percentages', 'A slope outside the norm']);
    // A `br` element exists only if the text was inserted as HTML; escaped markup would give a
    // count of 0.
    expect(shown.lineBreaks).toBe(1);
    expect(shown.button?.textContent?.trim()).toBe('Learn more');

    shown.button?.click();
    // `goToFaq` calls the navigation before its first await, so no longer wait is needed.
    await Promise.resolve();
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([
      { path: '/faq/list', queryParams: { item: 'slopes', backLink: '/device/A/detail' } },
    ]);
  });
});
