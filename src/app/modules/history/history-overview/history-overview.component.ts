import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { analytics, water } from 'ionicons/icons';
import { filter } from 'rxjs';
import { HeaderComponent } from '../../../components/header/header.component';
import { MeasurementDay, TavrinoMeasurement } from '../../../contracts/tavrino-measurement';
import {
  groupByLocalDay,
  MeasurementTableService,
} from '../../../services/measurement-table.service';
import { AlertPort } from '../../../services/ui/alert.port';
import { NavigationPort } from '../../../services/ui/navigation.port';

// Dates are written in the date library's own English (United States), whatever the language.

/** Measurements per page of the list: more than a screenful, read and shown at a time. */
const PAGE_SIZE = 50;

/** The infinite scroll's event: its target is told when the page has come. */
interface MoreEvent {
  target: EventTarget | null;
}

/**
 * The stored measurements by day, newest first; a tap opens one, a slide deletes it. The list
 * shows a page of them and reads the next as the user scrolls towards its end.
 */
@Component({
  selector: 'tavrino-history-overview',
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonItemDivider,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonChip,
    IonIcon,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    LowerCasePipe,
  ],
  templateUrl: './history-overview.component.html',
  styleUrl: './history-overview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryOverviewComponent {
  private readonly measurements = inject(MeasurementTableService);
  private readonly alerts = inject(AlertPort);
  private readonly navigation = inject(NavigationPort);
  private readonly translate = inject(TranslateService);

  /** The measurements read so far, newest first. */
  private readonly entries = signal<TavrinoMeasurement[]>([]);
  /** The measurements read so far by day; empty until the first load. */
  readonly groupedMeasurements = computed(() => groupByLocalDay(this.entries()));
  /** The first load has completed: an empty list now means that nothing is stored. */
  readonly loaded = signal(false);
  /** More measurements may follow those read. */
  readonly hasMore = signal(false);
  /** Counts the loads of the whole list: a page asked for before the latest one is dropped. */
  private generation = 0;

  constructor() {
    addIcons({ water, analytics });
    // Coming back here (tab bar, back button, a deletion elsewhere) shows the current list.
    inject(Router)
      .events.pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => !event.urlAfterRedirects.includes('?')),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.gatherData());
    void this.gatherData();
  }

  /**
   * Reads the list anew, as many measurements as were shown (a page at least), so that the screen
   * keeps its place; a load that completes after a later one has is dropped.
   */
  async gatherData(): Promise<void> {
    const generation = ++this.generation;
    const count = Math.max(PAGE_SIZE, this.entries().length);
    const page = (await this.measurements.getMeasurementPage(count)) ?? [];
    if (generation !== this.generation) {
      return;
    }
    this.entries.set(page);
    this.hasMore.set(page.length >= count);
    this.loaded.set(true);
  }

  /** Reads the page after the measurements shown, then lets the infinite scroll ask again. */
  async loadMore(event?: MoreEvent): Promise<void> {
    const generation = this.generation;
    const last = this.entries().at(-1);
    const page = last ? await this.measurements.getMeasurementPage(PAGE_SIZE, last) : [];
    if (page && generation === this.generation) {
      this.entries.update((shown) => [...shown, ...page]);
      this.hasMore.set(page.length >= PAGE_SIZE);
    }
    await (event?.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** A group's divider: its local day as "dd MMMM". */
  dayLabel(group: MeasurementDay): string {
    return format(Number(group.date), 'dd MMMM');
  }

  /** The local time of day at which the measurement started. */
  startTime(measurement: TavrinoMeasurement): string {
    return format((measurement.timestamp ?? 0) * 1000, 'HH:mm:ss');
  }

  async openMeasurement(measurement: TavrinoMeasurement): Promise<void> {
    await this.navigation.navigate(['/device', 'sample-detail', String(measurement.id)], {
      overview: true,
    });
  }

  /** Deletes the measurement once the user confirms, then shows the list without it. */
  async deleteMeasurement(measurementId: number): Promise<void> {
    const text = (key: string) =>
      this.translate.instant(`measurement.delete.alert.${key}`) as string;
    const confirm = text('confirm');
    const outcome = await this.alerts.ask({
      header: text('title'),
      message: text('message'),
      buttons: [{ text: text('cancel'), role: 'cancel' }, { text: confirm }],
    });
    if (outcome.button !== confirm) {
      return;
    }
    await this.measurements.deleteMeasurement(measurementId);
    await this.gatherData();
  }
}
