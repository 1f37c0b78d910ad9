/*
 * Draws two headers inside one host component and checks their logo, title, back button and close
 * button. The first header takes its inputs from the host's signals, while the second keeps its
 * defaults and shows whether a change of style reaches every header. Each test calls render first,
 * then changes the host or the style service and waits for the redraw before it looks at the page.
 * Navigation is recorded instead of carried out.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage.token';
import { StyleService } from '../../services/style.service';
import { MemoryKeyValueStorage } from '../../../testing/memory-key-value-storage';
import { provideRecordingUi, RecordingNavigation } from '../../../testing/recording-ui';
import { provideApiUrl } from '../../../testing/stub-environment';
import { provideShippedTranslations } from '../../../testing/translations';
import { defaultLogoPath, HeaderComponent } from './header.component';

/**
 * The host binds the first header's inputs to signals, so setting one is enough to schedule a
 * redraw.
 */
@Component({
  imports: [HeaderComponent],
  template: `
    <tavrino-header
      id="first"
      [title]="title()"
      [logo]="logo()"
      [btnBack]="btnBack()"
      [btnBackRoute]="btnBackRoute()"
      [btnBackNoDefault]="btnBackNoDefault()"
      [btnClose]="btnClose()"
      [btnCloseRoute]="btnCloseRoute()"
      (btnCloseAction)="closed = closed + 1"
    />
    <tavrino-header id="second" />
  `,
})
class TwoHeaders {
  readonly title = signal<string | undefined>(undefined);
  readonly logo = signal(true);
  readonly btnBack = signal(false);
  readonly btnBackRoute = signal<string | undefined>(undefined);
  readonly btnBackNoDefault = signal(false);
  readonly btnClose = signal(false);
  readonly btnCloseRoute = signal<string | undefined>(undefined);
  /**
   * A plain counter suffices, because no template shows it; the tests read it directly.
   */
  closed = 0;
}

describe('HeaderComponent', () => {
  // The module has to be configured before anything is created or injected from it, so the tests
  // ask for the style service only after this call.
  async function render() {
    TestBed.configureTestingModule({
      imports: [TwoHeaders],
      providers: [
        provideIonicAngular({}),
        provideShippedTranslations(),
        provideRecordingUi(),
        provideApiUrl('https://api.example.test'),
        { provide: KEY_VALUE_STORAGE, useValue: new MemoryKeyValueStorage() },
      ],
    });
    const fixture = TestBed.createComponent(TwoHeaders);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const header = (id: string) => element.querySelector<HTMLElement>(`#${id}`)!;
    return { fixture, host: fixture.componentInstance, header };
  }

  it('switches every open header to the company logo when a style is set, and back', async () => {
    const { fixture, header } = await render();
    // Looks the pictures up anew at each call, so it also holds when a redraw replaces the
    // elements.
    const logos = () =>
      ['first', 'second'].map((id) => header(id).querySelector('img')?.getAttribute('src'));
    expect(logos()).toEqual([defaultLogoPath, defaultLogoPath]);

    await TestBed.inject(StyleService).setCustomStyle('mycompany');
    await fixture.whenStable();
    // The address is made of the API address from the providers and the style's name.
    const companyLogo = 'https://api.example.test/assets/companies/mycompany/logo.png';
    expect(logos()).toEqual([companyLogo, companyLogo]);

    await TestBed.inject(StyleService).setCustomStyle(null);
    await fixture.whenStable();
    expect(logos()).toEqual([defaultLogoPath, defaultLogoPath]);
  });

  it('leaves the picture empty when a company logo cannot be loaded, and tries the next one', async () => {
    const { fixture, header } = await render();
    const logo = () => header('first').querySelector('img')!;
    await TestBed.inject(StyleService).setCustomStyle('mycompany');
    await fixture.whenStable();
    // Stands for a failed download: the header reacts to the picture's error event.
    logo().dispatchEvent(new Event('error'));
    await fixture.whenStable();
    // No broken-picture sign nor alternative text: the logo keeps its room, empty.
    expect(logo().style.visibility).toBe('hidden');
    // The failure belongs to one header; the second, whose picture sent no error, stays visible.
    expect(header('second').querySelector('img')!.style.visibility).toBe('');

    // A change of logo ends the hidden state, so one failed picture does not hide the next.
    await TestBed.inject(StyleService).setCustomStyle(null);
    await fixture.whenStable();
    expect(logo().style.visibility).toBe('');
  });

  interface BackInputs {
    btnBack?: boolean;
    btnBackNoDefault?: boolean;
    btnBackRoute?: string;
  }

  // The second column holds one fallback per button drawn. [null] means one button without a
  // fallback, while an empty list means no button. A plain back button falls back to '/', and a
  // given route replaces that.
  it.each<[BackInputs, (string | null)[]]>([
    [{ btnBack: true }, ['/']],
    [{ btnBack: true, btnBackRoute: '/history' }, ['/history']],
    [{ btnBackNoDefault: true }, [null]],
    // The connect screen sets both: one button, the one with the fallback.
    [
      { btnBack: true, btnBackNoDefault: true, btnBackRoute: '/device/overview' },
      ['/device/overview'],
    ],
    [{}, []],
  ])('with %j draws back buttons with the fallbacks %j', async (inputs, fallbacks) => {
    const { fixture, host, header } = await render();
    // Fields left out of a row become the host's defaults, so each row states only what it turns
    // on.
    host.btnBack.set(inputs.btnBack ?? false);
    host.btnBackNoDefault.set(inputs.btnBackNoDefault ?? false);
    host.btnBackRoute.set(inputs.btnBackRoute);
    await fixture.whenStable();

    const buttons = [...header('first').querySelectorAll('ion-back-button')];
    expect(
      buttons.map((button) => (button as HTMLIonBackButtonElement).defaultHref ?? null),
    ).toEqual(fallbacks);
  });

  it('opens the close route when one is given and otherwise tells the screen', async () => {
    const { fixture, host, header } = await render();
    const closeButton = () => header('first').querySelector<HTMLElement>('ion-button');
    expect(closeButton()).toBeNull();

    // An empty route counts as none.
    host.btnClose.set(true);
    // With an empty route the click has to reach the host's counter instead of the navigation.
    host.btnCloseRoute.set('');
    await fixture.whenStable();
    closeButton()!.click();
    await fixture.whenStable();
    expect(host.closed).toBe(1);

    // The route alone is enough to draw the button, even with btnClose off.
    host.btnClose.set(false);
    host.btnCloseRoute.set('/settings');
    await fixture.whenStable();
    closeButton()!.click();
    await fixture.whenStable();
    expect(TestBed.inject(RecordingNavigation).navigations).toEqual([{ path: '/settings' }]);
    // Still 1 from the first click: opening a route does not also emit the close event.
    expect(host.closed).toBe(1);
  });

  it('shows the title under the logo, and an empty title block without either', async () => {
    const { fixture, host, header } = await render();
    host.title.set('Settings');
    await fixture.whenStable();
    expect(header('first').querySelector('.title-text')?.textContent).toBe('Settings');

    host.title.set(undefined);
    host.logo.set(false);
    await fixture.whenStable();
    // The block itself has to remain, with no children; a missing block would give undefined and
    // fail here.
    expect(header('first').querySelector('.title-block')?.children).toHaveLength(0);
  });
});
