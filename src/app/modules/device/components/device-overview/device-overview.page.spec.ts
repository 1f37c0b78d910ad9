import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideShippedTranslations } from '../../../../../testing/translations';
import { DeviceOverviewPage } from './device-overview.page';

describe('DeviceOverviewPage', () => {
  it('shows its title and the empty-list hint from the language file', async () => {
    TestBed.configureTestingModule({
      imports: [DeviceOverviewPage],
      providers: [provideIonicAngular({}), provideShippedTranslations()],
    });
    const fixture = TestBed.createComponent(DeviceOverviewPage);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Connected devices');
    const hint = page.querySelector('.devices-not-found');
    expect(hint?.innerHTML).toBe("No registered devices<br>Add one by clicking 'Add device'");
  });
});
