/*
 * Drives a rendered ToastComponent through the toast requests of GlobalService and checks what
 * lands in the DOM, what is published on the TOAST event and where navigation is sent. Each test
 * awaits setup, which loads the system, switches to fake timers and only then creates the
 * component. Requests go in through the returned helpers or straight through the service; the
 * clock is then moved by hand, so a time in an assertion is a sum of toast durations and the 500
 * ms exit. The DOM queries run change detection first, so they read the state as of that moment.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { onTestFinished } from 'vitest';
import { ModalController } from '../../clases/overlay-controllers';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../services/events/events.service';
import { GlobalService, ToastExtra, ToastPosition } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { ToastComponent } from './toast.component';

/**
 * What a test gets from setup. The members share one component and one fake clock, so a test calls
 * setup once and keeps using that result.
 */
interface Setup {
  fixture: ComponentFixture<ToastComponent>;
  toast: ToastComponent;
  global: GlobalService;
  navigation: { navigateTo: ReturnType<typeof vi.fn> };
  /**
   * Payloads of the TOAST event in order of arrival. It is the live array the subscription pushes
   * into, so a test can destructure it early and still see later closes.
   */
  published: unknown[];
  /** The toast's text on screen, or null when no toast is drawn. */
  shown: () => string | null;
  /**
   * Redraws before it looks, so a signal changed a moment ago is already visible. Gives null when
   * nothing matches.
   */
  element: (selector: string) => HTMLElement | null;
  show: (message: string, position?: ToastPosition, extra?: ToastExtra) => void;
  /**
   * Moves the fake clock, then redraws. With 0 it lets settled promises, such as the one bringing
   * the labels, reach the view without spending toast time.
   */
  advance: (ms: number) => Promise<void>;
}

/**
 * Builds the environment in a fixed order: system and providers, texts, blind mode, fake timers,
 * component. Blind mode is set before the component exists, so a test that wants it passes it
 * here.
 */
async function setup(config: object = minimalConfig(), blind = false): Promise<Setup> {
  const navigation = { navigateTo: vi.fn(async () => true) };
  await loadSystem('android', config, {
    providers: [
      provideRouter([]),
      provideTranslateService(),
      // The overlays open no dialog.
      { provide: ModalController, useValue: {} },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The first two keys are the ones used when the configuration names none; the other two are
  // there for the test that names its own through blind.translates. Different texts for each pair
  // show which keys were taken.
  translate.setTranslation('en', {
    BlindAlertTitle: 'Warning',
    BlindAlertBtnClose: 'Close warning',
    AvisoTitulo: 'Notice',
    AvisoCerrar: 'Close notice',
  });
  translate.use('en');
  const global = TestBed.inject(GlobalService);
  global.setActiveBlind(blind);
  const published: unknown[] = [];
  // Subscribed before the component is created, so no close notice can be missed.
  TestBed.inject(EventsService).subscribe(EventsService.TOAST, (payload) =>
    published.push(payload),
  );
  // Only now, after loadSystem has been awaited, so loading runs on the real clock, while timers
  // the component starts belong to the fake one.
  vi.useFakeTimers();
  const fixture = TestBed.createComponent(ToastComponent);
  fixture.detectChanges();
  const element = (selector: string): HTMLElement | null => {
    fixture.detectChanges();
    return fixture.nativeElement.querySelector(selector);
  };
  return {
    fixture,
    toast: fixture.componentInstance,
    global,
    navigation,
    published,
    element,
    // The optional chain yields undefined without a toast; the fallback makes that null, which the
    // tests compare with.
    shown: () => element('.toast-message .toast-text')?.textContent?.trim() ?? null,
    show: (message, position = 'bottom', extra = {}) =>
      void global.showToast(message, position, extra),
    advance: async (ms) => {
      // The async variant also lets promise callbacks run between timers. With the synchronous
      // one, work that waits for a promise would still be pending when the assertions run.
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    },
  };
}

/**
 * Sorts a space-separated class list so it can be compared regardless of order. Empty parts are
 * dropped, so a trailing space, as in "text-vcontain center ", adds no entry.
 */
const sorted = (names: string) => names.split(' ').filter(Boolean).sort();
/**
 * The classes of an element in the same sorted form. Comparing whole lists means an unexpected
 * extra class fails a test too. A missing element gives an empty list.
 */
const classes = (element: Element | null) => [...(element?.classList ?? [])].sort();

/** What a screen reader reads of an element: its text, spaces joined. */
function text(element: Element | null | undefined): string | undefined {
  return element?.textContent?.replace(/\s+/g, ' ').trim();
}

describe('ToastComponent', () => {
  // Runs after failing tests as well. The menus are appended to document.body, outside the
  // fixture, so Angular does not remove them; one left behind could be found by the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('app-menu').forEach((menu) => menu.remove());
  });

  describe('transient toasts', () => {
    // Position, entrance class and exit class. The animations mirror the position: a toast at the
    // bottom comes up from below and fades out downwards.
    it.each([
      ['bottom', 'slideInUp', 'fadeOutDown'],
      ['top', 'slideInDown', 'fadeOutUp'],
      ['middle', 'zoomIn', 'zoomOut'],
    ] as const)(
      'at the %s it enters with %s, leaves with %s after its duration and reports the close',
      async (position, enter, leave) => {
        const { show, shown, element, advance, published } = await setup();
        show('Saved', position, { color: 'success', clase: 'map tab', id: 7 });
        expect(shown()).toBe('Saved');
        expect(classes(element('.toast'))).toEqual(
          sorted(`toast animated faster ${enter} ${position} success map tab`),
        );
        // The request names no duration, and showToast then leads to 2000 ms. At 1999 the entrance
        // class is still there, at 2000 the exit class replaces it, at 2499 the text is still
        // drawn and at 2500 it is gone.
        await advance(1999);
        expect(element('.toast')?.classList).toContain(enter);
        await advance(1);
        expect(element('.toast')?.classList).toContain(leave);
        await advance(499);
        expect(shown()).toBe('Saved');
        // The close is reported when the exit has ended, not when it starts, so a listener can
        // count on the toast being off the screen.
        expect(published).toEqual([]);
        await advance(1);
        expect(shown()).toBeNull();
        expect(published).toEqual([{ close: true, id: 7 }]);
      },
    );

    // Goes past showToast, straight to the subject, so the component's own default applies: 2500
    // ms instead of 2000. The text is there at 2499 and gone at 3000, after the exit.
    it('without a duration in the request it stays 2500 ms', async () => {
      const { global, shown, advance } = await setup();
      global.isToast.next({ show: true, message: 'Bare', options: { position: 'top' } });
      await advance(2499);
      expect(shown()).toBe('Bare');
      await advance(501);
      expect(shown()).toBeNull();
    });

    // Zero and negative durations both mean no automatic close. The request carries no id, and the
    // close notice then reports id 0.
    it.each([0, -1])('with duration %i it stays until it is hidden', async (duration) => {
      const { global, show, shown, advance, published } = await setup();
      show('Working', 'middle', { duration });
      await advance(60_000);
      expect(shown()).toBe('Working');
      global.hideToast();
      await advance(500);
      expect(shown()).toBeNull();
      expect(published).toEqual([{ close: true, id: 0 }]);
    });

    // The timer set at 0 keeps running through the update at 800: the exit starts at 1000 and ends
    // at 1500, which is 800 + 200 + 500. A restarted duration would keep the toast up until 2300.
    it('a text update changes the text without restarting the duration', async () => {
      const { global, show, shown, advance } = await setup();
      show('Downloading 10%', 'bottom', { duration: 1000 });
      await advance(800);
      global.toastUpdate('Downloading 90%');
      expect(shown()).toBe('Downloading 90%');
      await advance(200 + 500);
      expect(shown()).toBeNull();
    });

    // An update alone neither draws a toast nor leaves its text behind for the next one.
    it('a text update with nothing on screen is overwritten by the next toast', async () => {
      const { global, show, shown } = await setup();
      global.toastUpdate('stale');
      expect(shown()).toBeNull();
      show('fresh');
      expect(shown()).toBe('fresh');
    });
  });

  describe('replacement', () => {
    // The request at 100 ms starts the first toast's exit at once, although its 5000 ms are far
    // from over. The second appears at 600 and its duration counts from there, not from the
    // request: 1000 plus the 500 ms exit makes the 1500 awaited below.
    it('a second toast waits for the first to leave, then keeps its own duration', async () => {
      const { show, shown, element, advance, published } = await setup();
      show('first', 'bottom', { id: 1, duration: 5000 });
      await advance(100);
      show('second', 'top', { id: 2, duration: 1000 });
      expect(element('.toast')?.classList).toContain('fadeOutDown');
      await advance(499);
      expect(shown()).toBe('first');
      await advance(1);
      expect(shown()).toBe('second');
      expect(element('.toast')?.classList).toContain('slideInDown');
      expect(published).toEqual([{ close: true, id: 1 }]);
      await advance(1500);
      expect(shown()).toBeNull();
      expect(published).toEqual([
        { close: true, id: 1 },
        { close: true, id: 2 },
      ]);
    });

    // There is room for one waiting toast, and the latest request takes it. "two" at 50 ms starts
    // the exit of "one"; "three" at 100 replaces "two" in waiting and appears at 550. The samples
    // run to 700 ms, past that change.
    it('of three toasts in quick succession only the first and the last are shown', async () => {
      const { show, shown, advance } = await setup();
      const seen: Array<string | null> = [];
      show('one');
      seen.push(shown());
      await advance(50);
      show('two');
      await advance(50);
      show('three');
      for (let t = 0; t < 600; t += 50) {
        await advance(50);
        seen.push(shown());
      }
      // A Set keeps the order of first insertion, so this checks the sequence as well. A null
      // among the samples would reveal a gap between the two toasts.
      expect([...new Set(seen)]).toEqual(['one', 'three']);
    });

    // The request comes 150 ms into the exit and must not restart it: 150 + 350 is the full 500.
    // The long wait afterwards shows that no timer of the first toast closes the second.
    it('a toast asked for right after a hide appears once the close has ended', async () => {
      const { global, show, shown, advance, published } = await setup();
      show('Searching', 'bottom', { duration: 0, id: 1 });
      global.hideToast();
      await advance(150);
      show('Near the fountain', 'bottom', { duration: 0, id: 2 });
      await advance(350);
      expect(shown()).toBe('Near the fountain');
      await advance(5000);
      expect(shown()).toBe('Near the fountain');
      expect(published).toEqual([{ close: true, id: 1 }]);
    });

    // The exit runs from 0 to 500 ms. The backdrop tap and the hide request at 200 fall inside it,
    // with the next toast already waiting; they must neither prolong the exit nor count as a close
    // of the waiting toast.
    it('a second close during a close does not take down the toast that follows', async () => {
      const { global, show, shown, element, advance, published } = await setup();
      show('Searching', 'bottom', { duration: 0, backdrop: true, id: 1 });
      global.hideToast();
      await advance(100);
      show('Near the fountain', 'bottom', { duration: 0, id: 2 });
      await advance(100);
      element('.backdrop')?.click();
      global.hideToast();
      await advance(300);
      expect(shown()).toBe('Near the fountain');
      await advance(1000);
      expect(shown()).toBe('Near the fountain');
      expect(published).toEqual([{ close: true, id: 1 }]);
    });

    // The request arrives while the close notice is still being delivered, at 1500 ms. The
    // component must therefore not clear its state after publishing in a way that wipes out the
    // new toast.
    it('a toast raised by a listener of the close notice is shown', async () => {
      const { global, show, shown, advance } = await setup();
      TestBed.inject(EventsService).subscribe(EventsService.TOAST, (payload) => {
        // Reacts to id 100 only; without that test the close of toast 101 would raise yet another
        // one.
        if (payload.id === 100) void global.showToast('Try another number', 'top', { id: 101 });
      });
      show('Not found', 'top', { id: 100, duration: 1000 });
      await advance(1500);
      expect(shown()).toBe('Try another number');
    });
  });

  describe('sticky toasts', () => {
    // A toast with btnclose is remembered when a transient one replaces it. "Saved" is on screen
    // from 500 ms, starts to leave at 1500 and is gone at 2000, when the remembered toast returns
    // and again waits without a time limit.
    it('come back after a transient toast that replaced them, without closing by themselves', async () => {
      const { show, shown, element, advance } = await setup();
      show('Put on your headphones', 'middle', { btnclose: true, id: 5 });
      expect(classes(element('.btn-close-toast i'))).toEqual(sorted('ion-icon header-close'));
      show('Saved', 'bottom', { duration: 1000 });
      await advance(500);
      expect(shown()).toBe('Saved');
      expect(element('.btn-close-toast')).toBeNull();
      await advance(1000);
      expect(element('.toast')?.classList).toContain('fadeOutDown');
      await advance(500);
      expect(shown()).toBe('Put on your headphones');
      expect(element('.btn-close-toast')).not.toBeNull();
      await advance(60_000);
      expect(shown()).toBe('Put on your headphones');
    });

    // The actions take the Setup as an argument because the table is built before any test has
    // called setup.
    it.each([
      ['its close button', (s: Setup) => s.element('.btn-close-toast')?.click()],
      ['a hide request', (s: Setup) => s.global.hideToast()],
    ])('closed by %s it does not come back', async (_how, closeIt) => {
      const s = await setup();
      s.show('Put on your headphones', 'middle', { btnclose: true });
      closeIt(s);
      await s.advance(500);
      expect(s.shown()).toBeNull();
      // A later transient toast is the probe: a sticky toast that was still remembered would be
      // back once this one ends, at 1000 + 500 ms.
      s.show('Saved', 'bottom', { duration: 1000 });
      await s.advance(1500);
      expect(s.shown()).toBeNull();
    });

    // Whether the sticky toast is still remembered after a hide request that finds nothing on
    // screen: clear true forgets it, clear false keeps it.
    it.each([
      [true, null],
      [false, 'Sticky'],
    ])(
      'a hide request with clear %s while nothing is on screen leaves %j to come back',
      async (clear, after) => {
        const s = await setup();
        s.show('Sticky', 'middle', { btnclose: true, backdrop: true });
        // A backdrop tap takes the sticky toast off the screen without forgetting it, unlike its
        // close button. The row with clear false depends on that.
        s.element('.backdrop')?.click();
        await s.advance(500);
        expect(s.shown()).toBeNull();
        s.global.hideToast(clear);
        s.show('Transient', 'bottom', { duration: 1000, backdrop: false });
        await s.advance(1500);
        expect(s.shown()).toBe(after);
      },
    );

    // The icon gives the toast a button without making it sticky: its duration still applies.
    // Unlike a plain transient toast, it also makes the component forget the sticky one it
    // replaced.
    it('a transient toast with an icon shows the button, closes itself and brings nothing back', async () => {
      const s = await setup();
      s.show('Sticky', 'middle', { btnclose: true });
      s.show('Next exhibit', 'bottom', { duration: 1000, icon: 'header-next' });
      await s.advance(500);
      expect(classes(s.element('.btn-close-toast i'))).toEqual(sorted('ion-icon header-next'));
      await s.advance(1500);
      expect(s.shown()).toBeNull();
    });
  });

  describe('actions', () => {
    // The message area and the button lead to the same action. The sticky toast shown first is
    // there to prove that neither way brings it back, at once or after a later transient toast.
    it.each([
      ['the message', '.text-vcontain'],
      ['its button', '.btn-close-toast'],
    ])('a tap on %s opens the content and the toast does not come back', async (_what, target) => {
      const s = await setup();
      s.show('Sticky', 'middle', { btnclose: true });
      s.show('Room 3 is near', 'bottom', {
        duration: 0,
        icon: 'header-next',
        color: 'primary',
        action: { from: 'map', to: 'contenido/12' },
      });
      // Waits out the exit of the sticky toast, so that the tap lands on the toast with the
      // action.
      await s.advance(500);
      expect(s.element('.btn-close-toast i')?.getAttribute('aria-hidden')).toBe('true');
      s.element(target)?.click();
      expect(s.navigation.navigateTo).toHaveBeenCalledExactlyOnceWith('map', 'contenido/12', 0);
      await s.advance(500);
      expect(s.shown()).toBeNull();
      s.show('Transient', 'bottom', { duration: 1000 });
      await s.advance(1500);
      expect(s.shown()).toBeNull();
    });

    // Here the button comes from an icon, without btnclose or an action: pressing it neither
    // navigates nor closes, and the toast stays.
    it('a tap on a toast without an action does nothing', async () => {
      const s = await setup();
      s.show('Plain', 'bottom', { duration: 0, icon: 'header-next' });
      s.element('.text-vcontain')?.click();
      s.element('.btn-close-toast')?.click();
      await s.advance(1000);
      expect(s.shown()).toBe('Plain');
      expect(s.navigation.navigateTo).not.toHaveBeenCalled();
    });
  });

  describe('view', () => {
    // Either kind of picture, img or imageicon, gives show-image, and btnclose gives
    // show-btn-close. The comparison is exact, so a toast with no extras must carry neither.
    it.each([
      [{ btnclose: true, img: 'a.png' }, 'show-btn-close show-image'],
      [{ btnclose: true }, 'show-btn-close'],
      [{ imageicon: 'icon-beacon' }, 'show-image'],
      [{}, ''],
    ])('with %j the message area has the classes "%s"', async (extra, extraClasses) => {
      const s = await setup();
      s.show('Text', 'bottom', extra);
      expect(classes(s.element('.text-vcontain'))).toEqual(
        sorted('text-vcontain center ' + extraClasses),
      );
    });

    it('draws the picture, the icon and the labels', async () => {
      const s = await setup();
      // The img value holds a quote and a closing parenthesis, which would end an unquoted or
      // unescaped url() early and turn the rest into a color declaration. The checks on
      // backgroundImage and color cover both effects.
      s.show('With picture', 'top', { img: 'pic") ; color: red', imageicon: 'icon-beacon' });
      // The address stays inside the one property it was given to.
      expect(s.element('.image')?.style.backgroundImage).toMatch(/^url\(".*"\)$/);
      expect(s.element('.image')?.style.color).toBe('');
      expect(classes(s.element('i.imageicon'))).toEqual(sorted('ion-icon imageicon icon-beacon'));
      expect(text(s.element('.toast-message'))).toBe('With picture');
      expect(s.element('i.imageicon')?.getAttribute('aria-hidden')).toBe('true');
    });

    it.each([
      ['danger', 'alert'],
      ['success', 'status'],
      [undefined, 'status'],
    ])(
      'announces a %s toast through a live region of role %s, and names its close button',
      async (color, role) => {
        const s = await setup();
        // The live region exists before any toast does, since screen readers announce changes
        // inside a region they already know. Only danger turns its role into alert.
        expect(s.element('.toast-live')?.getAttribute('role')).toBe('status');
        s.show('Offline', 'bottom', { color, btnclose: true });
        await s.advance(0);
        expect(s.element('.toast-live')?.getAttribute('role')).toBe(role);
        expect(s.element('.toast-live .toast')).not.toBeNull();
        expect(s.element('.btn-close-toast')?.getAttribute('aria-label')).toBe('Close warning');
      },
    );

    // Sent through the subject with a cast, because the type does not allow this position. The
    // exact class list proves that no entrance class was added.
    it('keeps a position it does not know as a class, without an animation', async () => {
      const s = await setup();
      s.global.isToast.next({
        show: true,
        message: 'Odd',
        options: { position: 'left' as ToastPosition },
      });
      expect(classes(s.element('.toast'))).toEqual(sorted('toast animated faster left'));
    });
  });

  describe('a keyboard on the close button, outside blind mode', () => {
    /** A key of the screen the keyboard was on, and the toast's close button reached from it. */
    async function reached(s: Setup, extra: ToastExtra = { btnclose: true }) {
      // The element that had the focus first, and to which it should return. It is removed when
      // the test finishes, whatever the outcome.
      const key = document.body.appendChild(document.createElement('button'));
      onTestFinished(() => key.remove());
      key.focus();
      s.show('Booking cancelled', 'bottom', extra);
      await s.advance(0);
      const close = s.element('.btn-close-toast')!;
      close.focus();
      return { key, close };
    }

    // Case, toast options, what ends the toast, and the wait until its button is gone: 500 ms for
    // an exit, or 1000 + 500 when the duration has to run out first.
    it.each<[string, ToastExtra, (s: Setup) => void, number]>([
      ['its press', { btnclose: true }, (s) => s.element('.btn-close-toast')!.click(), 500],
      ['the notice ending by itself', { icon: 'header-back', duration: 1000 }, () => {}, 1500],
      [
        'a notice without a button taking its place',
        { btnclose: true },
        (s) => s.show('Saved', 'bottom', { duration: 1000 }),
        500,
      ],
    ])('goes back to where it came from on %s', async (_case, extra, end, ms) => {
      const s = await setup();
      const { key } = await reached(s, extra);
      end(s);
      await s.advance(ms);
      expect(s.element('.btn-close-toast')).toBeNull();
      expect(document.activeElement).toBe(key);
    });

    // Compares with the element held from before the replacement: the button has to stay the same
    // DOM node, because a re-created one would lose the focus.
    it('stays on the button of a notice with a button taking its place', async () => {
      const s = await setup();
      const { close } = await reached(s);
      s.show('Try again', 'bottom', { btnclose: true });
      await s.advance(500);
      expect(s.shown()).toBe('Try again');
      expect(document.activeElement).toBe(close);
    });

    // The focus is given back only if the toast still has it. Otherwise closing would pull the
    // user away from the element chosen in the meantime.
    it('leaves a focus that has moved on where it is', async () => {
      const s = await setup();
      await reached(s);
      const other = document.body.appendChild(document.createElement('button'));
      onTestFinished(() => other.remove());
      other.focus();
      s.global.hideToast();
      await s.advance(500);
      expect(s.shown()).toBeNull();
      expect(document.activeElement).toBe(other);
    });
  });

  describe('blind mode', () => {
    // In blind mode the requested 1000 ms are ignored for a toast without an action, and it gets a
    // close button though none was asked for. The texts come from the keys in the configuration,
    // hence "Notice" rather than "Warning".
    it('a toast without an action waits for the button, takes the focus and hides the menu until it closes', async () => {
      const menu = document.body.appendChild(document.createElement('app-menu'));
      const config = {
        ...minimalConfig(),
        blind: { translates: { toast_title: 'AvisoTitulo', toast_close: 'AvisoCerrar' } },
      };
      const s = await setup(config, true);
      s.show('Exhibit not found', 'top', { duration: 1000 });
      await s.advance(0);
      expect(text(s.element('.toast-message'))).toBe('Notice. Exhibit not found');
      expect(s.element('.btn-close-toast')?.getAttribute('aria-label')).toBe('Close notice');
      expect(s.element('.btn-close-toast')?.getAttribute('aria-hidden')).toBeNull();
      expect(menu.getAttribute('aria-hidden')).toBe('true');
      expect(menu.hasAttribute('inert')).toBe(true);
      // The focus moves to the message exactly 750 ms after the request: not yet at 749, there at
      // 750.
      await s.advance(749);
      expect(document.activeElement?.classList.contains('toast-message')).toBe(false);
      await s.advance(1);
      expect(document.activeElement?.classList).toContain('toast-message');
      expect(s.element('.toast-message')?.getAttribute('tabindex')).toBe('0');
      await s.advance(60_000);
      expect(s.shown()).toBe('Exhibit not found');
      s.element('.btn-close-toast')?.click();
      await s.advance(500);
      expect(s.shown()).toBeNull();
      expect(menu.hasAttribute('aria-hidden')).toBe(false);
      expect(menu.hasAttribute('inert')).toBe(false);
    });

    it('holds Tab while it holds the focus, and gives the focus back to the key that raised it', async () => {
      // jsdom lays nothing out: everything counts as shown.
      const laidOut = vi
        .spyOn(HTMLElement.prototype, 'getClientRects')
        .mockReturnValue([{}] as unknown as DOMRectList);
      onTestFinished(() => laidOut.mockRestore());
      const menu = document.body.appendChild(document.createElement('app-menu'));
      const key = menu.appendChild(document.createElement('button'));
      // Focused before the toast is raised, so it is the place to return to. It sits inside the
      // menu, which is inert while the toast is up.
      key.focus();
      const s = await setup(minimalConfig(), true);
      s.show('No content with that number', 'bottom');
      await s.advance(750);
      const message = s.element('.toast-message')!;
      const close = s.element('.btn-close-toast')!;
      expect(document.activeElement).toBe(message);

      // Sends a Tab key press from the given element and tells whether it was handled. A
      // dispatched event does not move the focus by itself, so a change of focus comes from the
      // component.
      const tab = (from: HTMLElement, shiftKey = false) => {
        from.focus();
        const event = new KeyboardEvent('keydown', {
          key: 'Tab',
          shiftKey,
          bubbles: true,
          cancelable: true,
        });
        from.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // The message and the button form a ring: Tab on the last goes to the first, and Shift+Tab
      // on the first goes to the last.
      expect(tab(close)).toBe(true);
      expect(document.activeElement).toBe(message);
      expect(tab(message, true)).toBe(true);
      expect(document.activeElement).toBe(close);

      close.click();
      await s.advance(500);
      expect(s.shown()).toBeNull();
      expect(document.activeElement).toBe(key);
    });

    // A toast with an action keeps its duration in blind mode, hides its button and leaves the
    // menu alone. The plain toast after it gets the full treatment, with the default translation
    // keys.
    it('uses the shipped keys without blind.translates and leaves a toast with an action as it is', async () => {
      const menu = document.body.appendChild(document.createElement('app-menu'));
      const s = await setup(minimalConfig(), true);
      s.show('Room 3', 'bottom', {
        duration: 1000,
        icon: 'header-next',
        action: { from: 'map', to: 'contenido/3' },
      });
      await s.advance(0);
      // Hidden from the screen reader, so kept from the keyboard too.
      expect(s.element('.btn-close-toast')?.getAttribute('aria-hidden')).toBe('true');
      expect(s.element('.btn-close-toast')?.getAttribute('tabindex')).toBe('-1');
      expect(menu.hasAttribute('aria-hidden')).toBe(false);
      await s.advance(1500);
      expect(s.shown()).toBeNull();
      s.show('Saved', 'bottom', { duration: 1000 });
      await s.advance(0);
      expect(text(s.element('.toast-message'))).toBe('Warning. Saved');
      expect(s.element('.btn-close-toast')?.getAttribute('aria-hidden')).toBeNull();
      expect(s.element('.btn-close-toast')?.getAttribute('aria-label')).toBe('Close warning');
    });

    // The menu is hidden for a toast only while that toast is there. A late answer must not hide
    // it, as no close would follow to release it.
    it('labels that arrive after the toast has gone leave the menu readable', async () => {
      const menu = document.body.appendChild(document.createElement('app-menu'));
      const s = await setup(minimalConfig(), true);
      let answer: (texts: Record<string, string>) => void = () => {};
      // One promise settled by hand. Its executor runs at once, so answer is the real resolver
      // before the toast is shown; the empty function only gives the variable a first value.
      vi.spyOn(s.global, 'getTranslates').mockReturnValue(
        new Promise((resolve) => (answer = resolve)) as never,
      );
      s.show('Gone soon', 'bottom');
      s.global.hideToast();
      await s.advance(500);
      answer({ BlindAlertTitle: 'Warning', BlindAlertBtnClose: 'Close warning' });
      // Longer than the 750 ms after which a blind toast takes the focus, so delayed steps would
      // have shown up by now.
      await s.advance(1000);
      expect(menu.hasAttribute('aria-hidden')).toBe(false);
    });
  });
});
