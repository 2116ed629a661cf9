/*
 * Checks the row of content buttons against a configuration loaded for the test, with navigation
 * replaced by a spy and translated labels by a stub whose delay can be set per key. The usual path
 * is setup, one or more add calls, then settle, because a button joins the row only once its label
 * has arrived. After that a test reads the rendered buttons or clicks one and looks at the
 * recorded routes or share calls. Configuration and compass state have to be in place before add,
 * which works out there whether a button is disabled.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { SocialSharingPort } from '../../platform/share';
import { WebViewPort } from '../../platform/web-view';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import type { FakeSocialSharing } from '../../../testing/fake-share';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { ButtonsComponent } from './buttons.component';

/**
 * The texts in title are translation keys, which the stub in setup turns into the words of LABELS;
 * class is copied to the button as it stands.
 */
const ALL_BUTTONS = {
  shared: { title: 'Btn.Shared', class: 'btn primary' },
  mapbox: { title: 'Btn.Map', class: 'btn info' },
  wikitude: { title: 'Btn.AR', class: 'btn success' },
};

const LABELS: Record<string, string> = {
  'Btn.Shared': 'Compartir',
  'Btn.Map': 'Mapa',
  'Btn.AR': 'Realidad aumentada',
};

const SHARED = { descr: 'La rueda', image: '/data/es/wheel.jpg' };
const CONTENT = { filename: 'IMAGE_00000101.json', viewname: 'image' };

interface Row {
  fixture: ComponentFixture<ButtonsComponent>;
  row: ButtonsComponent;
  navigateTo: ReturnType<typeof vi.fn>;
  sharing: FakeSocialSharing;
  global: GlobalService;
  buttons: () => Array<{ text: string; classes: string }>;
}

/**
 * Without arguments all three types are configured, the compass is usable and labels arrive on the
 * next timer turn; delays maps a translation key to milliseconds.
 */
async function setup(
  config: Record<string, unknown> = { components: { buttons: ALL_BUTTONS } },
  compass = true,
  delays: Record<string, number> = {},
): Promise<Row> {
  const navigateTo = vi.fn(async () => true);
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  // The given config is spread last and at the top level, so a section named there replaces the
  // whole section of the minimal configuration instead of being merged into it.
  await loadSystem(
    'android',
    { ...minimalConfig({ name: 'Molino', market: { url: 'https://store/molino' } }), ...config },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: { navigateTo } },
      ],
    },
  );
  const translate = TestBed.inject(TranslateService);
  // The share test expects both placeholders filled in: the item's description for the first and
  // the configured name, Molino, for the second.
  translate.setTranslation('es', {
    compartirContenido: 'Mira *name_contenido* en *appName*',
  });
  translate.use('es');
  const global = TestBed.inject(GlobalService);
  global.setEnableCompass(compass);
  // Even with no delay the label comes through a timer, so no button is in the row right after
  // add. A key missing from LABELS resolves to itself.
  vi.spyOn(global, 'getTranslates').mockImplementation(
    ((key: string) =>
      new Promise((resolve) =>
        setTimeout(() => resolve(LABELS[key] ?? key), delays[key] ?? 0),
      )) as never,
  );
  const fixture = TestBed.createComponent(ButtonsComponent);
  fixture.detectChanges();
  return {
    fixture,
    row: fixture.componentInstance,
    navigateTo,
    sharing: TestBed.inject(SocialSharingPort) as FakeSocialSharing,
    global,
    // Change detection runs first, so buttons added since the last call are in the DOM when it is
    // read.
    buttons: () => {
      fixture.detectChanges();
      return Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[role="button"]'),
      ).map((el) => ({ text: el.textContent?.trim() ?? '', classes: el.className }));
    },
  };
}

/**
 * Thirty milliseconds of real time outlast the longest label delay used here, 20. The delays do
 * not add up, because add asks for its label at once and only the appending is queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('ButtonsComponent', () => {
  it('buttons stand in the order they were added, even when their labels arrive the other way', async () => {
    // Labels arrive as AR at 0, map at 10 and share at 20 ms, the reverse of the add calls;
    // appending on arrival would turn the row round.
    const s = await setup(undefined, true, { 'Btn.Shared': 20, 'Btn.Map': 10 });
    s.row.add(ButtonsComponent.BUTTON_SHARED, SHARED);
    s.row.add(ButtonsComponent.BUTTON_MAPBOX, CONTENT);
    s.row.add(ButtonsComponent.BUTTON_WIKITUDE, CONTENT);
    await settle();
    expect(s.buttons()).toEqual([
      { text: 'Compartir', classes: 'btn primary' },
      { text: 'Mapa', classes: 'btn info' },
      { text: 'Realidad aumentada', classes: 'btn success' },
    ]);
  });

  it('the same type added twice shows two buttons', async () => {
    const s = await setup();
    s.row.add(ButtonsComponent.BUTTON_MAPBOX, CONTENT);
    s.row.add(ButtonsComponent.BUTTON_MAPBOX, { filename: 'IMAGE_2.json', viewname: 'image' });
    await settle();
    expect(s.buttons().map((b) => b.text)).toEqual(['Mapa', 'Mapa']);
  });

  // In both cases add finds no plain object for the shared type and returns before it queues
  // anything.
  it.each([
    ['no buttons section', {}],
    ['no entry for the type', { components: { buttons: { mapbox: ALL_BUTTONS.mapbox } } }],
  ])('%s: nothing is added and the row takes no room', async (_name, config) => {
    const s = await setup(config);
    s.row.add(ButtonsComponent.BUTTON_SHARED, SHARED);
    await settle();
    expect((s.fixture.nativeElement as HTMLElement).children.length).toBe(0);
  });

  it('an entry without a title gets an empty label', async () => {
    // With no title the key is empty, and add uses an empty label without asking for a
    // translation.
    const s = await setup({ components: { buttons: { shared: { class: 'btn' } } } });
    s.row.add(ButtonsComponent.BUTTON_SHARED, SHARED);
    await settle();
    expect(s.buttons()).toEqual([{ text: '', classes: 'btn' }]);
  });

  it('map and augmented-reality buttons open their screens for the item', async () => {
    const s = await setup();
    s.row.add(ButtonsComponent.BUTTON_MAPBOX, CONTENT);
    s.row.add(ButtonsComponent.BUTTON_WIKITUDE, CONTENT);
    await settle();
    // Called for its change detection alone: without it the query below could run before the
    // buttons are drawn.
    s.buttons();
    const elements = (s.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      '[role="button"]',
    );
    elements[0]!.click();
    elements[1]!.click();
    expect(s.navigateTo.mock.calls).toEqual([
      ['image', 'map/IMAGE_00000101.json', 0],
      ['image', 'listwikitude/IMAGE_00000101.json/0', 0],
    ]);
  });

  it('a file name cannot add segments or a query to the route it opens', async () => {
    const s = await setup();
    // The slash, question mark and equals sign become %2F, %3F and %3D while the dots stay, so the
    // whole name remains a single segment after map/.
    s.row.add(ButtonsComponent.BUTTON_MAPBOX, { filename: '../admin?x=1', viewname: 'image' });
    await settle();
    s.row.click(0);
    expect(s.navigateTo).toHaveBeenCalledWith('image', 'map/..%2Fadmin%3Fx%3D1', 0);
  });

  it('the share button opens the share sheet with the item and its picture', async () => {
    const s = await setup();
    s.row.add(ButtonsComponent.BUTTON_SHARED, SHARED);
    await settle();
    s.row.click(0);
    // The click does not wait for the share to finish, so the recorded call is read only after
    // another pause.
    await settle();
    expect(s.sharing.calls).toEqual([
      {
        method: 'shareWithOptions',
        args: [
          expect.objectContaining({
            message: 'Mira La rueda en Molino',
            files: ['/data/es/wheel.jpg'],
            url: 'https://store/molino',
          }),
        ],
      },
    ]);
  });

  // The columns are the name, extra top-level configuration, whether the compass is usable, and
  // whether the AR button should be disabled. Only an explicit active: false switches the view
  // off; a missing section or key counts as active, so the compass alone decides there.
  it.each([
    ['no usable compass', {}, false, true],
    ['augmented reality switched off', { views: { wikitude: { active: false } } }, true, true],
    ['compass and no wikitude section', {}, true, false],
    ['compass and wikitude without active key', { views: { wikitude: {} } }, true, false],
  ])(
    '%s: the AR button is disabled or not, the map button works',
    async (_name, extra, compass, disabled) => {
      const s = await setup({ components: { buttons: ALL_BUTTONS }, ...extra }, compass);
      s.row.add(ButtonsComponent.BUTTON_WIKITUDE, CONTENT);
      s.row.add(ButtonsComponent.BUTTON_MAPBOX, CONTENT);
      await settle();
      const [ar, map] = s.buttons();
      // Split into words so that only a complete class named disabled counts. The map button is
      // compared whole, which also shows that nothing was appended to its class.
      expect(ar!.classes.split(' ').includes('disabled')).toBe(disabled);
      expect(map!.classes).toBe('btn info');
      // The AR button was added first and has index 0. When it is disabled its click returns
      // before navigating, which leaves the map route as the only one recorded.
      s.row.click(0);
      s.row.click(1);
      expect(s.navigateTo.mock.calls.map((call) => call[1])).toEqual(
        disabled
          ? ['map/IMAGE_00000101.json']
          : ['listwikitude/IMAGE_00000101.json/0', 'map/IMAGE_00000101.json'],
      );
    },
  );
});
