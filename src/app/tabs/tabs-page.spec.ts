/*
 * Checks the behaviour the tab containers share, by running `TabsPageBase` in a bare component for
 * one row of `TABS_TABLE` at a time. `create` puts the row in a module variable, sets up fake
 * router, route, settings, texts and compass, and then builds the component, whose constructor
 * reads that row. The tests drive the page by its methods, by router events or by the real
 * `EventsService`, and read the result from the page and from the calls to `navigateByUrl`. Labels
 * can be read only after `settled`.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, NavigationEnd, Router, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { SystemService } from '../services/system/system.service';
import { TabsPageBase } from './tabs-page';
import { TABS_TABLE, TabsRow } from './tabs-table';

const TEXTS: Record<string, string> = {
  listado: 'List',
  Mapa: 'Map',
  Plano: 'Plan',
  Teclado: 'Keypad',
  TabCamara: 'Camera',
  extra: 'Extra',
};

/**
 * Angular builds the probe, so the row cannot be passed as an argument; `create` sets it here just
 * before. The first value is only a placeholder until then.
 */
let row: TabsRow = TABS_TABLE.tab1;

/** The shared mechanism alone: the bar's markup is the browser tests' concern. */
@Component({ selector: 'app-tabs-probe', template: '' })
class TabsProbe extends TabsPageBase {
  constructor() {
    super(row);
  }
}

/**
 * What a test may change. Left out, the address is the row's first tab with f.json, there are no
 * view settings, and the compass is on.
 */
interface Setup {
  url?: string;
  filename?: string;
  views?: Record<string, unknown>;
  compass?: boolean;
}

/**
 * To be called once per test: the testing module can no longer be configured after a component has
 * been created from it.
 */
function create(container: TabsRow, setup: Setup = {}) {
  row = container;
  // `navigateByUrl` only records: `url` stays as set and no event follows. A change of the active
  // tab after `change` is therefore the page's own doing, and a test that needs a router event
  // sends it through `events`.
  const router = {
    url: setup.url ?? `/${container.route}/f.json/tabs/${container.tabs[0]}/f.json`,
    navigateByUrl: vi.fn(async () => true),
    events: new Subject<unknown>(),
  };
  const views: Record<string, unknown> = setup.views ?? {};
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Router, useValue: router },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ filename: setup.filename ?? 'f.json' }) },
        },
      },
      {
        provide: SystemService,
        useValue: {
          // Only the `views` section has content; any other section reads as not set.
          getSetting: (section: string, key: string) =>
            section === 'views' ? views[key] : undefined,
        },
      },
      { provide: TranslateService, useValue: { get: (key: string) => of(TEXTS[key] ?? key) } },
      { provide: GlobalService, useValue: { getEnableCompass: () => setup.compass ?? true } },
    ],
  });
  const fixture = TestBed.createComponent(TabsProbe);
  // The events service comes from the injector the page uses, so what a test publishes on it
  // reaches the page.
  return {
    fixture,
    page: fixture.componentInstance,
    router,
    events: TestBed.inject(EventsService),
  };
}

/**
 * A timer fires only after the promise callbacks already queued have run, which gives the page's
 * label texts time to arrive.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const labelsOn = (container: string, keys: unknown[]) => ({
  tabs: { show_label_tab: true, [container]: { label_translates: keys } },
});

describe('TabsPage labels', () => {
  // How many keys are enough depends on the container. tab1 takes what is there: one key gives
  // 'List' and an empty label, and a third key is ignored. tab3 needs exactly three and tab6
  // exactly two; otherwise all their labels stay empty. In tab7 the key 42 is not a string, so its
  // label is empty.
  it.each([
    { container: 'tab1', keys: ['listado'], labels: ['List', ''] },
    { container: 'tab1', keys: ['listado', 'Mapa'], labels: ['List', 'Map'] },
    { container: 'tab1', keys: ['listado', 'Mapa', 'extra'], labels: ['List', 'Map'] },
    { container: 'tab1', keys: ['listado', 'Mapa', 'extra', 'extra'], labels: ['List', 'Map'] },
    { container: 'tab3', keys: ['listado'], labels: ['', '', ''] },
    { container: 'tab3', keys: ['listado', 'TabCamara'], labels: ['', '', ''] },
    {
      container: 'tab3',
      keys: ['listado', 'TabCamara', 'Plano'],
      labels: ['List', 'Camera', 'Plan'],
    },
    { container: 'tab3', keys: ['listado', 'TabCamara', 'Plano', 'extra'], labels: ['', '', ''] },
    { container: 'tab6', keys: ['listado'], labels: ['', ''] },
    { container: 'tab6', keys: ['listado', 'Teclado'], labels: ['List', 'Keypad'] },
    { container: 'tab6', keys: ['listado', 'Teclado', 'extra'], labels: ['', ''] },
    { container: 'tab6', keys: ['listado', 'Teclado', 'extra', 'extra'], labels: ['', ''] },
    { container: 'tab7', keys: ['Teclado', 42], labels: ['Keypad', ''] },
  ])('$container with $keys.length keys shows $labels', async ({ container, keys, labels }) => {
    const { page } = create(TABS_TABLE[container as keyof typeof TABS_TABLE], {
      views: labelsOn(container, keys),
    });
    await settled();
    expect(page._showLabel).toBe(true);
    expect(page.labels()).toEqual(labels);
  });

  // The label keys alone are not enough: `show_label_tab` has to be on, and a missing switch
  // counts as off.
  it.each([
    {
      name: 'off',
      views: { tabs: { show_label_tab: false, tab1: { label_translates: ['listado'] } } },
    },
    { name: 'missing', views: { tabs: { tab1: { label_translates: ['listado'] } } } },
    { name: 'without a tabs section', views: {} },
  ])('labels $name: no label lines, tabs named by their view', async ({ views }) => {
    const { page } = create(TABS_TABLE.tab1, { views });
    await settled();
    expect(page._showLabel).toBe(false);
    expect(page.labels()).toEqual(['', '']);
    // `tabName` does not depend on the label lines: it still names each tab when the labels are
    // empty.
    expect([page.tabName(0), page.tabName(1)]).toEqual(['List', 'Map']);
  });

  it('labels on without an entry for the container leaves them empty', async () => {
    const { page } = create(TABS_TABLE.tab2, { views: { tabs: { show_label_tab: true } } });
    await settled();
    expect(page.labels()).toEqual(['', '']);
    expect(page.tabName(1)).toBe('Plan');
  });
});

describe('TabsPage active tab and filename', () => {
  // The active tab is the segment after `tabs`, not the first segment that matches a tab's name.
  // Without such a segment the container's first tab counts: 'list' for tab6, 'teclado' for tab7.
  it.each([
    { container: TABS_TABLE.tab7, url: '/tab7/f.json/tabs/mapsvg/f.json', active: 'mapsvg' },
    { container: TABS_TABLE.tab7, url: '/tab7/f.json/tabs/teclado/f.json', active: 'teclado' },
    { container: TABS_TABLE.tab4, url: '/tab4/f.json/tabs/list/f.json', active: 'list' },
    {
      container: TABS_TABLE.tab4,
      url: '/tab4/f.json/tabs/listwikitude/f.json',
      active: 'listwikitude',
    },
    // A file named like a tab must not mark that tab.
    { container: TABS_TABLE.tab6, url: '/tab6/teclado/tabs/list/teclado', active: 'list' },
    { container: TABS_TABLE.tab6, url: '/tab6/f.json', active: 'list' },
    { container: TABS_TABLE.tab7, url: '/tab7/f.json/tabs', active: 'teclado' },
  ])('$url marks $active', ({ container, url, active }) => {
    const { page } = create(container, { url });
    expect(page.active()).toBe(active);
  });

  it('follows a move of the navigation service to another of its tabs, and no other address', () => {
    const { page, router } = create(TABS_TABLE.tab6, { url: '/tab6/f.json/tabs/teclado/f.json' });
    const end = (url: string) => router.events.next(new NavigationEnd(1, url, url));
    end('/tab6/f.json/tabs/list/f.json');
    expect(page.active()).toBe('list');
    // Another file, another container and another screen. The first two name 'teclado', so a page
    // that looked only at the tab segment would leave 'list'.
    end('/tab6/other.json/tabs/teclado/other.json');
    end('/tab5/f.json/tabs/teclado/f.json');
    end('/image/f.json');
    expect(page.active()).toBe('list');
  });

  it('takes its file from its own route', () => {
    // The address still holds f.json here, so the expected name can only have come from the
    // route's parameter.
    const { page } = create(TABS_TABLE.tab2, { filename: 'LIST_00000733.json' });
    expect(page.filename).toBe('LIST_00000733.json');
  });
});

describe('TabsPage change', () => {
  // The row from 'list' to position 0 shows that choosing the tab already active still navigates.
  // With `replaceUrl` the move takes the place of the current history entry, so changes of tab do
  // not pile up behind the back button.
  it.each([
    { from: 'list', index: 1, to: '/tab6/f.json/tabs/teclado/f.json', container: TABS_TABLE.tab6 },
    { from: 'teclado', index: 0, to: '/tab6/f.json/tabs/list/f.json', container: TABS_TABLE.tab6 },
    { from: 'list', index: 0, to: '/tab6/f.json/tabs/list/f.json', container: TABS_TABLE.tab6 },
    { from: 'list', index: 2, to: '/tab5/f.json/tabs/mapsvg/f.json', container: TABS_TABLE.tab5 },
    {
      from: 'mapsvg',
      index: 1,
      to: '/tab5/f.json/tabs/teclado/f.json',
      container: TABS_TABLE.tab5,
    },
    { from: 'teclado', index: 0, to: '/tab5/f.json/tabs/list/f.json', container: TABS_TABLE.tab5 },
    {
      from: 'listwikitude',
      index: 0,
      to: '/tab4/f.json/tabs/list/f.json',
      container: TABS_TABLE.tab4,
    },
  ])('from $from of $container.route to position $index', ({ container, from, index, to }) => {
    const url = `/${container.route}/f.json/tabs/${from}/f.json`;
    const { page, router } = create(container, { url });
    page.change(index);
    expect(page.active()).toBe(container.tabs[index]);
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith(to, { replaceUrl: true });
  });

  // These names contain or equal a tab's name or the word `tabs`, so replacing text in the address
  // would damage them. For the file 'list', /tab6/list/tabs/list/list must become
  // /tab6/list/tabs/teclado/list: only the segment after `tabs` changes.
  it.each(['list_a.json', 'mapa.json', 'teclado_1.json', 'list', 'tabs'])(
    'keeps a file named %s whole',
    (file) => {
      const container = file.startsWith('mapa') ? TABS_TABLE.tab1 : TABS_TABLE.tab6;
      const other = container.tabs[1];
      const { page, router } = create(container, {
        url: `/${container.route}/${file}/tabs/list/${file}`,
        filename: file,
      });
      page.change(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith(
        `/${container.route}/${file}/tabs/${other}/${file}`,
        { replaceUrl: true },
      );
    },
  );

  it('encodes the file as the router reads it back', () => {
    // The address holds the encoded name and the route parameter the decoded one, so the page has
    // to encode its file again when it builds the new address.
    const { page, router } = create(TABS_TABLE.tab6, {
      url: '/tab6/a%20b.json/tabs/list/a%20b.json',
      filename: 'a b.json',
    });
    page.change(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tab6/a%20b.json/tabs/teclado/a%20b.json', {
      replaceUrl: true,
    });
  });

  // Without a tab segment in the address, `change` neither navigates nor moves the mark, even
  // though position 1 exists in tab6.
  it.each(['/tab6/f.json', '/tab6/f.json/tabs', '/home'])(
    'does nothing on %s, which has no tab segment',
    (url) => {
      const { page, router } = create(TABS_TABLE.tab6, { url });
      page.change(1);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(page.active()).toBe('list');
    },
  );

  // tab6 has positions 0 and 1, so 2 is the first one past the end; 1.5 lies within the range but
  // is no position.
  it.each([-1, 2, 1.5])('ignores position %s, which the bar lacks', (index) => {
    const { page, router } = create(TABS_TABLE.tab6);
    page.change(index);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('TabsPage camera tab of tab4', () => {
  // Both conditions must hold: a compass, and a `wikitude` setting that is not switched off. A
  // missing setting counts as on, as the first row shows.
  it.each([
    { compass: true, views: {}, ok: true },
    { compass: true, views: { wikitude: { active: true } }, ok: true },
    { compass: true, views: { wikitude: { active: false } }, ok: false },
    { compass: false, views: { wikitude: { active: true } }, ok: false },
    { compass: false, views: { wikitude: { active: false } }, ok: false },
  ])('compass $compass, camera views $views: usable $ok', ({ compass, views, ok }) => {
    const { page, router } = create(TABS_TABLE.tab4, { compass, views });
    expect(page.giroscopeOk()).toBe(ok);
    expect(page.isDisabled('listwikitude')).toBe(!ok);
    expect(page.isDisabled('list') || page.isDisabled('map')).toBe(false);
    // Position 2 is the camera tab. `tap` respects the mark and `change` does not, so the calls
    // add up to 1 and then 2 when it is usable, and to 0 and then 1 when it is not.
    page.tap(2);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(ok ? 1 : 0);
    // The event does not ask the mark.
    page.change(2);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(ok ? 2 : 1);
  });

  // The same settings that disable the camera tab of tab4 have no effect here.
  it('tab3 never marks its camera tab', () => {
    const { page } = create(TABS_TABLE.tab3, {
      compass: false,
      views: { wikitude: { active: false } },
    });
    expect(page.isDisabled('wikitude')).toBe(false);
  });
});

describe('TabsPage "tabsEventChange"', () => {
  it.each(['tab1', 'tab2', 'tab3', 'tab4', 'tab5', 'tab6', 'tab7'] as const)(
    '%s follows it while open',
    (name) => {
      const container = TABS_TABLE[name];
      // Starts on the last tab, so that a move to position 0 shows in the active tab as well as in
      // the router calls.
      const last = container.tabs.at(-1)!;
      const { fixture, page, router, events } = create(container, {
        url: `/${name}/f.json/tabs/${last}/f.json`,
      });
      events.publish(EventsService.TABS_CHANGE, { key: 0 });
      // Only these three containers react to the event; in the others the call count stays 0 and
      // the last tab stays active.
      const listens = ['tab4', 'tab5', 'tab6'].includes(name);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(listens ? 1 : 0);
      expect(page.active()).toBe(listens ? container.tabs[0] : last);

      // Destroying the page must end its subscription: the second event may not add a call, so the
      // count is the same as before.
      fixture.destroy();
      events.publish(EventsService.TABS_CHANGE, { key: 0 });
      expect(router.navigateByUrl).toHaveBeenCalledTimes(listens ? 1 : 0);
    },
  );

  // The position has to be a number under `key`: the string '0' is not converted, and an array
  // holding 0 has no `key`.
  it.each([undefined, {}, { key: '0' }, [0]])('ignores the payload %j', (payload) => {
    const { router, events } = create(TABS_TABLE.tab4, { url: '/tab4/f.json/tabs/map/f.json' });
    events.publish(EventsService.TABS_CHANGE, payload);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
