import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderComponent } from '../../../components/header/header.component';
import { Logger } from '../../../core/logger';
import { errorName } from '../../../helpers/error-texts';
import { EXTERNAL_LINKS } from '../../../platform/external-links/external-links.token';
import { NETWORK_STATUS } from '../../../platform/network/network-status.token';
import { replyObject, ServerApi } from '../../../services/server-api.service';
import { PreferencesService } from '../../../services/preferences.service';
import { PopoverPort } from '../../../services/ui/popover.port';
import { categoryOf, FaqItem, faqListOf, GroupedFaq, groupFaq } from '../../../helpers/faq-items';

/** Local-storage key of the last downloaded FAQ, grouped. */
const FAQ_PATH = '/faq/en-US/main';
const FAQ_CONNECT_TIMEOUT_MS = 5000;
const SETTINGS_ROUTE = '/settings';

/** One category on screen: its key, its heading and its entries in order. */
export interface FaqGroupView {
  key: string;
  category: string;
  entries: FaqItem[];
}

/**
 * The FAQ that the server publishes, grouped by category. It shows the kept copy at once and
 * replaces it with the server's whenever the phone is online. Opened with a back link and an
 * entry's slug, it shows that entry alone, opened.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the name this screen is known by
  selector: 'faq-list',
  imports: [
    HeaderComponent,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './faq-list.page.html',
  styleUrl: './faq-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqListPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly network = inject(NETWORK_STATUS);
  private readonly preferences = inject(PreferencesService);
  private readonly server = inject(ServerApi);
  private readonly popovers = inject(PopoverPort);
  private readonly externalLinks = inject(EXTERNAL_LINKS);
  private readonly logger = inject(Logger);

  readonly faq = signal<GroupedFaq>({});
  /** The slug of the one entry shown; empty for the whole list. */
  readonly item = signal('');
  /** Where back leads when no screen lies beneath. */
  readonly backLink = signal(SETTINGS_ROUTE);

  /** How the last load ended: under way, with the server's list, or without it (offline, refused). */
  readonly loadState = signal<'loading' | 'loaded' | 'unavailable'>('loading');
  /**
   * The note that stands in for the list when no entry shows: none while loading; that there is
   * nothing yet once the server's list came; that it could not be loaded otherwise.
   */
  readonly emptyNote = computed(() => {
    const anyShown = this.groups().some((group) =>
      group.entries.some((entry) => this.isShown(entry)),
    );
    if (anyShown || this.loadState() === 'loading') {
      return null;
    }
    return this.loadState() === 'loaded' ? 'faq.noEntries' : 'faq.unavailable';
  });

  readonly groups = computed<FaqGroupView[]>(() => {
    const faq = this.faq();
    return Object.keys(faq)
      .sort()
      .map((key) => ({ key, category: categoryOf(key), entries: faq[key] }));
  });

  constructor() {
    this.setParams();
  }

  /** Every showing: the mode of the query, the caller's help popover closed, a fresh load. */
  ionViewWillEnter(): void {
    this.setParams();
    void this.popovers.dismissTop();
    void this.getItems();
  }

  /** With a back link, the query's entry alone and back to the caller; otherwise the whole list. */
  setParams(): void {
    const query = this.route.snapshot.queryParamMap;
    const backLink = query.get('backLink');
    if (backLink) {
      this.backLink.set(backLink);
      this.item.set(query.get('item') ?? '');
    } else {
      this.backLink.set(SETTINGS_ROUTE);
      this.item.set('');
    }
  }

  /** The kept copy at once, then the server's when online; a failed or odd reply changes nothing. */
  async getItems(): Promise<void> {
    this.loadState.set('loading');
    const online = await this.network.isConnected();
    this.getFromCache();
    if (!online) {
      this.loadState.set('unavailable');
      return;
    }
    let items: FaqItem[] | undefined;
    try {
      const reply = await this.server.get(FAQ_PATH, { connectTimeoutMs: FAQ_CONNECT_TIMEOUT_MS });
      items = reply.status === 200 ? faqListOf(replyObject(reply)) : undefined;
    } catch (error) {
      this.logger.debug('ZUNK ERROR FAQ request failed', errorName(error));
    }
    if (items) {
      const grouped = this.processData(items);
      this.preferences.keepFaqCopy(grouped);
    }
    this.loadState.set(items ? 'loaded' : 'unavailable');
  }

  /** The kept copy, when there is one of the right shape. */
  getFromCache(): void {
    const cached = this.preferences.faqCopy();
    if (cached) {
      this.faq.set(cached);
    }
  }

  /** Groups the server's list and shows it. */
  processData(items: readonly FaqItem[]): GroupedFaq {
    const grouped = groupFaq(items);
    this.faq.set(grouped);
    return grouped;
  }

  /** Whether an entry has its row: every entry in the whole list, the asked one alone otherwise. */
  isShown(entry: FaqItem): boolean {
    return this.item() === '' || entry.slug === this.item();
  }

  /** The open entries of a group, by position: the asked ones in single-entry mode, none otherwise. */
  openEntries(group: FaqGroupView): string[] | undefined {
    if (this.item() === '') {
      return undefined;
    }
    return group.entries.flatMap((entry, index) =>
      entry.slug === this.item() ? [String(index)] : [],
    );
  }

  /**
   * A tap on a link in an answer: the app's view never follows it; an http or https address opens
   * in the system browser, any other goes nowhere.
   */
  openLink(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) {
      return;
    }
    event.preventDefault();
    const address = link.getAttribute('href');
    if (address) {
      void this.externalLinks.open(address);
    }
  }
}
