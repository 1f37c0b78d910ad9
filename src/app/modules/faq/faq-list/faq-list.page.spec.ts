/*
 * Runs the FAQ page against a stub HTTP server, an in-memory store and a network status that each
 * test can switch. A test arranges the query, the kept copy and the queued replies first and
 * creates the page last, because the constructor reads the query at once. The load tests await
 * getItems and compare the page's signals with the stored text. The view tests skip loading: they
 * hand entries to processData and inspect the rendered elements. The stub server is shared by the
 * whole file, while the store, network, query and window function are new for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Params } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  FakeNetworkStatus,
  provideFakeNetworkStatus,
} from '../../../../testing/fake-network-status';
import { MemoryKeyValueStorage } from '../../../../testing/memory-key-value-storage';
import { provideRecordingLogger, RecordingLogger } from '../../../../testing/recording-logger';
import { provideRecordingUi, RecordingPopovers } from '../../../../testing/recording-ui';
import { RestStubServer, StubReply } from '../../../../testing/rest-stub-server';
import { provideApiUrl } from '../../../../testing/stub-environment';
import { provideShippedTranslations } from '../../../../testing/translations';
import { EXTERNAL_LINKS } from '../../../platform/external-links/external-links.token';
import { WebExternalLinks } from '../../../platform/external-links/external-links.web';
import { KEY_VALUE_STORAGE } from '../../../platform/key-value/key-value-storage.token';
import { ServerApi } from '../../../services/server-api.service';
import { FaqItem } from '../../../helpers/faq-items';
import { FAQ_CACHE_KEY } from '../../../services/preferences.service';
import { FaqListPage } from './faq-list.page';

/**
 * The title is derived from the slug, so entry(1, 'Probe_care', 'cleaning') is labelled "About
 * cleaning", the text that the view tests look for.
 */
function entry(
  categorySequence: number,
  category: string,
  slug: string,
  body = `<p>${slug}</p>`,
): FaqItem {
  return { categorySequence, category, slug, title: `About ${slug}`, body };
}

/**
 * CLEANING and STORAGE share sequence and category and so land in one group, '0001_Probe_care';
 * SLOPES goes to '0002_Calibration'.
 */
const CLEANING = entry(1, 'Probe_care', 'cleaning');
const STORAGE = entry(1, 'Probe_care', 'storage');
const SLOPES = entry(2, 'Calibration', 'slopes');

describe('FaqListPage', () => {
  let stub: RestStubServer;
  let storage: MemoryKeyValueStorage;
  let network: FakeNetworkStatus;
  // Shaped like the part of ActivatedRoute that the page reads. The map inside can be replaced, so
  // a test can change the query under a page that already exists.
  let query: { snapshot: { queryParamMap: ReturnType<typeof convertToParamMap> } };
  let openWindow: ReturnType<typeof vi.fn<typeof window.open>>;

  beforeAll(async () => {
    stub = await RestStubServer.start();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    // Tests count requests and expect exact numbers, even none, so nothing may carry over from the
    // test before.
    stub.reset();
    storage = new MemoryKeyValueStorage();
    network = new FakeNetworkStatus();
    query = { snapshot: { queryParamMap: convertToParamMap({}) } };
    openWindow = vi.fn<typeof window.open>();
    // The page gets the very objects held in the variables above, so what a test sets on them
    // later reaches a page already created.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideShippedTranslations(),
        provideRecordingUi(),
        provideRecordingLogger(),
        provideApiUrl(stub.url),
        provideFakeNetworkStatus(network),
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: ActivatedRoute, useValue: query },
        { provide: EXTERNAL_LINKS, useValue: new WebExternalLinks(openWindow) },
      ],
    });
  });

  // An existing page notices the new query only when setParams runs again, that is, on its next
  // showing.
  function setQuery(params: Params): void {
    query.snapshot.queryParamMap = convertToParamMap(params);
  }

  // Field initialisers call inject(), hence the injection context. No template is rendered and no
  // showing takes place, so no load starts until the test asks for one.
  function createPage(): FaqListPage {
    return TestBed.runInInjectionContext(() => new FaqListPage());
  }

  // Writes the kept copy as stored text. Its group key '0001_Cached' differs from the keys that
  // the server entries here produce, so an assertion can tell which copy is on screen.
  function cache(items: FaqItem[]): void {
    storage.set(FAQ_CACHE_KEY, JSON.stringify({ '0001_Cached': items }));
  }

  describe('mode', () => {
    // Showings start loads; offline, none of them reaches the stub after the test.
    beforeEach(() => (network.online = false));

    // Columns: case, query, expected item, expected back link. The item counts only beside a back
    // link that isn't empty: { item: 'slopes', backLink: '' } gives '' and '/settings', since an
    // empty string fails the page's truth check.
    it.each<[string, Params, string, string]>([
      ['no query: the whole list, back to the settings', {}, '', '/settings'],
      [
        'a back link and an entry: that entry, back to the caller',
        { item: 'slopes', backLink: '/device/A/calibration/ph' },
        'slopes',
        '/device/A/calibration/ph',
      ],
      [
        'a back link alone: the whole list, back to the caller',
        { backLink: '/history' },
        '',
        '/history',
      ],
      ['an entry without a back link: the whole list', { item: 'slopes' }, '', '/settings'],
      ['an empty back link: the whole list', { item: 'slopes', backLink: '' }, '', '/settings'],
    ])('%s', (_case, params, item, backLink) => {
      setQuery(params);
      const page = createPage();
      expect([page.item(), page.backLink()]).toEqual([item, backLink]);
    });

    // A page that is kept alive isn't constructed again, so ionViewWillEnter has to clear the
    // earlier item and back link itself.
    it('switches a kept instance to the query of each showing', () => {
      setQuery({ item: 'storage', backLink: '/device/A/sample' });
      const page = createPage();
      setQuery({});
      page.ionViewWillEnter();
      expect([page.item(), page.backLink()]).toEqual(['', '/settings']);
    });

    it('closes the help popover of the calling screen on every showing, and nothing without one', async () => {
      const popovers = TestBed.inject(RecordingPopovers);
      await popovers.open({ component: FaqListPage });
      const page = createPage();

      page.ionViewWillEnter();
      // The page doesn't wait for the popover to close, so the test polls until the list of open
      // ones is empty.
      await vi.waitFor(() => expect(popovers.openNow).toEqual([]));
      // No popover is open by now, which makes this second showing the case without one.
      expect(() => page.ionViewWillEnter()).not.toThrow();
    });
  });

  describe('load', () => {
    it('shows the kept copy first, then the server copy, which it keeps', async () => {
      cache([CLEANING]);
      // The delay leaves time to observe the kept copy before the reply replaces it. The reply
      // lists group 2 before group 1, to show that grouping puts the keys in order.
      stub.once('faq', { status: 200, body: { faq: [SLOPES, STORAGE, CLEANING] }, delayMs: 50 });
      const page = createPage();

      const loading = page.getItems();
      await vi.waitFor(() => expect(Object.keys(page.faq())).toEqual(['0001_Cached']));
      await loading;

      // Within a group the entries keep the order of the reply: STORAGE came before CLEANING and
      // stays there.
      const grouped = { '0001_Probe_care': [STORAGE, CLEANING], '0002_Calibration': [SLOPES] };
      expect(page.faq()).toEqual(grouped);
      // Comparing text also checks the order of the keys, which toEqual on the object above
      // disregards.
      expect(storage.get(FAQ_CACHE_KEY)).toBe(JSON.stringify(grouped));
      const [request] = stub.requestsTo('faq');
      expect(request).toMatchObject({ method: 'GET', path: '/faq/en-US/main', rawBody: '' });
      expect(request.headers['content-type']).toBe('application/json');
      // The FAQ is requested without a token header.
      expect(request.headers['token']).toBeUndefined();
    });

    it('asks with a 5000 ms connect time-out', async () => {
      // The spy still calls the real method. What comes back doesn't matter here, since getItems
      // copes with a refusal as well as a failed request.
      const get = vi.spyOn(TestBed.inject(ServerApi), 'get');
      await createPage().getItems();
      expect(get).toHaveBeenCalledWith('/faq/en-US/main', { connectTimeoutMs: 5000 });
    });

    it('shows only the kept copy while offline, and nothing without one', async () => {
      network.online = false;
      const page = createPage();
      await page.getItems();
      expect(page.faq()).toEqual({});

      // The same page loads twice: first with nothing kept, which leaves the initial empty object,
      // then with a copy to pick up.
      cache([CLEANING]);
      await page.getItems();
      expect(page.faq()).toEqual({ '0001_Cached': [CLEANING] });
      expect(stub.requests).toEqual([]);
    });

    // An empty array is still a valid list and passes the page's truth check, so it replaces the
    // kept copy, unlike the failed replies in the next table.
    it('empties the screen and keeps "{}" on an empty list', async () => {
      cache([CLEANING]);
      stub.once('faq', { status: 200, body: { faq: [] } });
      const page = createPage();
      await page.getItems();
      expect(page.faq()).toEqual({});
      expect(storage.get(FAQ_CACHE_KEY)).toBe('{}');
    });

    // None of these replies yields a list, so getItems neither regroups the screen nor writes the
    // copy. The first row carries a valid list under status 500, which shows that the status is
    // checked before the body.
    it.each([
      ['a refusal', { status: 500, body: { faq: [SLOPES] } }],
      ['a 200 reply without faq', { status: 200, body: { items: [SLOPES] } }],
      ['a 200 reply that is not JSON', { status: 200, rawBody: '<html>' }],
      ['a faq that is no list', { status: 200, body: { faq: { slopes: SLOPES } } }],
      ['a list of texts', { status: 200, body: { faq: ['slopes'] } }],
    ])('changes neither screen nor cache on %s', async (_case, reply) => {
      cache([CLEANING]);
      // Taken before the load, so the comparison at the end would catch even a rewrite of the same
      // entries in another form.
      const kept = storage.get(FAQ_CACHE_KEY);
      stub.once('faq', reply);
      const page = createPage();
      await page.getItems();
      expect(page.faq()).toEqual({ '0001_Cached': [CLEANING] });
      expect(storage.get(FAQ_CACHE_KEY)).toBe(kept);
    });

    it('keeps the kept copy when no reply arrives, and only logs', async () => {
      cache([CLEANING]);
      // Dropping the connection makes the request itself fail, so control goes through the catch
      // branch. That branch logs one line and lets getItems resolve, which is why the await below
      // doesn't throw.
      stub.once('faq', { status: 200, failure: 'drop' });
      const page = createPage();
      await page.getItems();
      expect(page.faq()).toEqual({ '0001_Cached': [CLEANING] });
      expect(TestBed.inject(RecordingLogger).linesStartingWith('ZUNK ERROR FAQ')).toHaveLength(1);
    });

    // The first text can't be parsed; the others are valid JSON of the wrong shape, wrong at the
    // top, in the groups and in the entries.
    it.each([
      ['not JSON', '{"0001_A": ['],
      ['a list', '[1, 2]'],
      ['groups that are no lists', '{"0001_A": "x"}'],
      ['groups of texts', '{"0001_A": ["x"]}'],
    ])('ignores a cache that is %s and keeps what it shows', async (_case, text) => {
      // Offline, no server list can hide what the unusable cache did to the screen.
      network.online = false;
      const page = createPage();
      // Puts a group on screen without touching the store. It has to survive, because getFromCache
      // sets the signal only when it gets a usable copy.
      page.processData([SLOPES]);
      storage.set(FAQ_CACHE_KEY, text);
      await page.getItems();
      expect(page.faq()).toEqual({ '0002_Calibration': [SLOPES] });
    });

    it('leaves the last load to finish on screen and in the cache', async () => {
      // Replies are handed out in the order queued: the first load gets SLOPES after 80 ms, the
      // second gets CLEANING at once.
      stub.once(
        'faq',
        { status: 200, body: { faq: [SLOPES] }, delayMs: 80 },
        { status: 200, body: { faq: [CLEANING] } },
      );
      const page = createPage();
      const first = page.getItems();
      // The first request must have reached the stub before the second load starts, or the two
      // could swap replies.
      await vi.waitFor(() => expect(stub.requestsTo('faq')).toHaveLength(1));
      await page.getItems();
      expect(page.faq()).toEqual({ '0001_Probe_care': [CLEANING] });
      await first;
      // The older load finishes later and overwrites the newer one. Loads aren't ranked by start,
      // so screen and cache both follow whichever ends last and agree with each other.
      expect(page.faq()).toEqual({ '0002_Calibration': [SLOPES] });
      expect(storage.get(FAQ_CACHE_KEY)).toBe(JSON.stringify(page.faq()));
    });
  });

  describe('with no entry to show', () => {
    // Each row gives the conditions of one load and the note expected after it. A kept copy on
    // screen suppresses the note even when the load ended as unavailable. In the last row the list
    // did load, but the slug 'storage' matches no entry in it, so the note is 'faq.noEntries'.
    it.each<
      [
        string,
        { online?: boolean; cached?: FaqItem[]; reply?: StubReply; query?: Params },
        string | null,
      ]
    >([
      ['offline without a kept copy', { online: false }, 'faq.unavailable'],
      ['offline with a kept copy', { online: false, cached: [CLEANING] }, null],
      [
        'an empty list from the server',
        { reply: { status: 200, body: { faq: [] } } },
        'faq.noEntries',
      ],
      ['a refusal and no kept copy', { reply: { status: 500 } }, 'faq.unavailable'],
      ['a refusal over a kept copy', { cached: [CLEANING], reply: { status: 500 } }, null],
      [
        'an asked entry that the list lacks',
        {
          reply: { status: 200, body: { faq: [SLOPES] } },
          query: { item: 'storage', backLink: '/history' },
        },
        'faq.noEntries',
      ],
    ])('%s: %s', async (_case, { online = true, cached, reply, query: params }, note) => {
      network.online = online;
      if (cached) {
        cache(cached);
      }
      if (reply) {
        stub.once('faq', reply);
      }
      setQuery(params ?? {});
      const page = createPage();
      await page.getItems();
      expect(page.emptyNote()).toBe(note);
    });

    it('says nothing while the list is on its way', async () => {
      stub.once('faq', { status: 200, body: { faq: [] }, delayMs: 50 });
      const page = createPage();
      const loading = page.getItems();
      // Once the request is out, the page has no entries and is still loading, the one state in
      // which an empty screen carries no note.
      await vi.waitFor(() => expect(stub.requestsTo('faq')).toHaveLength(1));
      expect(page.emptyNote()).toBeNull();
      await loading;
      expect(page.emptyNote()).toBe('faq.noEntries');
    });
  });

  describe('links in answers', () => {
    // Clicks the bold text inside the link, not the link itself, so openLink has to climb from the
    // event's target to the enclosing anchor. A null href builds an answer without any anchor.
    function tap(href: string | null): { event: Event; opened: boolean } {
      const body = document.createElement('div');
      body.innerHTML = href === null ? '<p><b>no link</b></p>' : `<a><b>there</b></a>`;
      if (href !== null) {
        body.querySelector('a')!.setAttribute('href', href);
      }
      const page = createPage();
      body.addEventListener('click', (event) => page.openLink(event));
      // The event must bubble to reach the listener on the wrapper, and must be cancelable for
      // defaultPrevented to turn true.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      body.querySelector('b')!.dispatchEvent(event);
      // Read right after the dispatch, without waiting, so the window has to be opened within the
      // click handler's own run.
      return { event, opened: openWindow.mock.calls.length > 0 };
    }

    // Columns: address, whether a window opens, whether the default action is prevented. Every
    // anchor with an address is prevented, even where nothing opens; only the tap beside a link is
    // left alone.
    it.each<[string | null, boolean, boolean]>([
      ['https://tavrino.invalid/care', true, true],
      ['http://tavrino.invalid/care', true, true],
      ['unsafe:javascript:alert(1)', false, true],
      ['/device/overview', false, true],
      ['#top', false, true],
      [null, false, false],
    ])('%s opens outside: %s (the view never follows: %s)', (href, opened, prevented) => {
      const tapped = tap(href);
      expect(tapped.opened).toBe(opened);
      expect(tapped.event.defaultPrevented).toBe(prevented);
      if (opened) {
        // The features deny the opened page a handle on the app's window and withhold the
        // referrer.
        expect(openWindow).toHaveBeenCalledWith(href, '_blank', 'noopener,noreferrer');
      }
    });
  });

  describe('view', () => {
    // The query must be set before the component is created. The fixture doesn't trigger
    // ionViewWillEnter, so no load competes with the entries given here, and loadState stays
    // 'loading'.
    async function render(params: Params, items: FaqItem[]): Promise<HTMLElement> {
      setQuery(params);
      const fixture = TestBed.createComponent(FaqListPage);
      fixture.componentInstance.processData(items);
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    function texts(page: HTMLElement, selector: string): string[] {
      return [...page.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
    }

    it('heads each group with its category, in key order, every entry closed', async () => {
      // Keys are sorted as text, not as numbers, so a sequence of five digits checks that such a
      // group still comes after 1 and 2.
      const page = await render({}, [SLOPES, CLEANING, entry(10000, 'Later', 'later')]);
      expect(texts(page, '.faq-title')).toEqual(['Frequently asked questions']);
      expect(texts(page, '.faq-category')).toEqual(['Probe_care', 'Calibration', 'Later']);
      expect(texts(page, 'ion-accordion ion-label')).toEqual([
        'About cleaning',
        'About slopes',
        'About later',
      ]);
      // In the whole list openEntries returns undefined for each group, so no accordion is
      // preselected.
      expect(
        [...page.querySelectorAll('ion-accordion-group')].map(
          (group) => (group as HTMLIonAccordionGroupElement).value,
        ),
      ).toEqual([undefined, undefined, undefined]);
    });

    it('shows the asked entries alone and open, without headings', async () => {
      // Same sequence, category and slug as SLOPES, so both fall into one group, at positions 0
      // and 1.
      const twin = entry(2, 'Calibration', 'slopes');
      const page = await render({ item: 'slopes', backLink: '/device/A/detail' }, [
        CLEANING,
        SLOPES,
        twin,
      ]);
      expect(texts(page, '.faq-category')).toEqual([]);
      expect(texts(page, 'ion-accordion ion-label')).toEqual(['About slopes', 'About slopes']);
      const groups = [...page.querySelectorAll('ion-accordion-group')].map(
        (group) => (group as HTMLIonAccordionGroupElement).value,
      );
      // The group of CLEANING is still rendered but has no matching entry, hence the empty list;
      // the other group opens both positions.
      expect(groups).toEqual([[], ['0', '1']]);
    });

    // No load has ended here, so emptyNote is null and no note joins the title.
    it('shows only the title for a slug that no entry has', async () => {
      const page = await render({ item: 'nowhere', backLink: '/settings' }, [CLEANING, SLOPES]);
      expect(texts(page, 'ion-accordion')).toEqual([]);
      expect(texts(page, '.faq-title')).toEqual(['Frequently asked questions']);
    });

    it('passes answers through the sanitiser: markup and links stay, scripts and handlers go', async () => {
      // Angular reports stripped markup on the console in development mode. The mock keeps the
      // test output quiet and records the call for the last assertion.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const body =
        '<p>Rinse <b>well</b>, see <a href="https://tavrino.invalid/care">care</a>.</p>' +
        '<img src="x" onerror="window.faqHacked = true"><script>window.faqHacked = true</script>' +
        '<a href="javascript:window.faqHacked = true">bad</a>';
      const page = await render({}, [entry(1, 'Probes', 'rinse', body)]);

      const answer = page.querySelector('.faq-body')!;
      expect(answer.querySelector('b')?.textContent).toBe('well');
      expect(answer.querySelector('a')?.getAttribute('href')).toBe('https://tavrino.invalid/care');
      expect(answer.querySelector('script')).toBeNull();
      expect(answer.querySelector('img')?.hasAttribute('onerror')).toBe(false);
      // The sanitiser keeps the anchor but prefixes its address, which is the form that openLink
      // meets in the table of taps above.
      expect(answer.querySelectorAll('a')[1].getAttribute('href')).toMatch(/^unsafe:javascript:/);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('sanitizing HTML stripped some content'),
      );
    });
  });
});
