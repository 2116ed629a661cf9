/*
 * Mounts the placeholder screen on a stubbed route and checks the view it names, its back button
 * and what the screen reader can reach. The helper sets blind mode before it creates the
 * component, so the first render already sees it. It calls no enter hook; a case that needs one
 * calls it on the component.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { PlaceholderPage } from './placeholder.page';

/**
 * The view name travels as route.snapshot.data.view, the one place the page's constructor reads it
 * from.
 */
async function mount(view: string, blind = false) {
  const nav = { navigateBack: vi.fn(async () => undefined) };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem('browser', minimalConfig(), {
    providers: [
      ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
      provideTranslateService(),
      { provide: NavigationService, useValue: nav },
      { provide: PopoverController, useValue: {} },
      { provide: ModalController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { data: { view } } } },
    ],
  });
  TestBed.inject(GlobalService).setActiveBlind(blind);
  const fixture = TestBed.createComponent(PlaceholderPage);
  fixture.detectChanges();
  return { fixture, nav, element: fixture.nativeElement as HTMLElement };
}

describe('PlaceholderPage', () => {
  it('names the view its route opens, under the page header', async () => {
    const { element } = await mount('quiz');
    const view = element.querySelector('.view-content.view-placeholder')!;
    expect(view.querySelector('h1')?.textContent).toBe('quiz');
    expect(view.textContent).toContain('This screen is not available yet.');
    const header = element.querySelector('header.header-quiz')!;
    expect(header.querySelector('ion-menu-toggle .menu-master')).not.toBeNull();
    expect(header.querySelector('.title .text')?.textContent).toBe('quiz');
  });

  // The first tap sets a flag that swallows the second, and entering again clears it, so the count
  // of calls goes 1, 1, 2.
  it('goes back once however often back is tapped, and again after it is shown anew', async () => {
    const { element, nav, fixture } = await mount('video');
    const back = element.querySelector<HTMLButtonElement>('header .btn-back')!;
    back.click();
    back.click();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillEnter();
    back.click();
    expect(nav.navigateBack).toHaveBeenCalledTimes(2);
  });

  it.each([false, true])(
    'leaves header and text to the screen reader (blind mode %s), the open menu making the outlet inert instead',
    async (blind) => {
      const { element, fixture } = await mount('info', blind);
      const hidden = () =>
        Array.from(element.querySelectorAll('header, .view-placeholder')).map((node) =>
          node.getAttribute('aria-hidden'),
        );
      // getAttribute gives null for a missing attribute. Two nulls therefore mean that header and
      // body were both found and neither is hidden; an element missing from the page would shorten
      // the list and fail the case.
      expect(hidden()).toEqual([null, null]);
      // Publishing the menu event and rendering again shows that the page's override of
      // hiddenFromReader does not react to the menu.
      TestBed.inject(EventsService).publish(EventsService.MENU, { open: true });
      fixture.detectChanges();
      expect(hidden()).toEqual([null, null]);
    },
  );
});
