/*
 * Drives the spinner only through `GlobalService` and reads the result from the rendered page, so
 * service and component are checked together. The clock is faked in `setup`, because a timed show
 * ends by a timer; `advance` moves it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../clases/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import { GlobalService } from '../../services/global/global.service';
import { SpinerComponent } from './spiner.component';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      // The overlays open no dialog.
      { provide: ModalController, useValue: {} },
    ],
  });
  vi.useFakeTimers();
  const global = TestBed.inject(GlobalService);
  const fixture = TestBed.createComponent(SpinerComponent);
  // Renders before reading, so each call gives the current page. With no layer on screen all three
  // values are null.
  const view = () => {
    fixture.detectChanges();
    const layer: HTMLElement | null = fixture.nativeElement.querySelector('.backdrop-spinner');
    return {
      layer,
      ring: layer?.querySelector('.bgSpinner > .spiner') ?? null,
      text: layer?.querySelector('.bgSpinner > .text')?.textContent?.trim() ?? null,
    };
  };
  const advance = (ms: number) => vi.advanceTimersByTime(ms);
  return { global, view, advance };
}

describe('SpinerComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the ring over the screen, hidden from the screen reader, with its message below', () => {
    const { global, view } = setup();
    expect(view().layer).toBeNull();
    global.showSpinner('Descargando', 0);
    const { layer, ring, text } = view();
    expect(layer?.className).toBe('backdrop-spinner animated fadeIn faster text-vcontain center');
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(ring).not.toBeNull();
    expect(text).toBe('Descargando');
  });

  it('without a message draws no text line, and a hide removes it', () => {
    const { global, view } = setup();
    global.showSpinner('', 0);
    expect(view().ring).not.toBeNull();
    // Null means that the text element is missing, not that it is empty.
    expect(view().text).toBeNull();
    global.hideSpinner();
    expect(view().layer).toBeNull();
  });

  it('does not count shows: one hide removes it after two shows, and a second show only changes the text', () => {
    const { global, view } = setup();
    global.showSpinner('Uno', 0);
    const ring = view().ring;
    global.showSpinner('Dos', -1);
    expect(view().text).toBe('Dos');
    // The same DOM node shows that the overlay was updated in place and not drawn again, which
    // would replay its fade.
    expect(view().ring).toBe(ring);
    global.hideSpinner();
    expect(view().layer).toBeNull();
  });

  it('a timed show hides the spinner when its time ends, also one shown by a later request', () => {
    const { global, view, advance } = setup();
    global.showSpinner('', 1500);
    advance(1000);
    // This show comes at 1000 ms with no time of its own, and it neither cancels nor extends the
    // first one's timer: 1000 + 499 + 1 reaches the original 1500 ms and the spinner goes.
    global.showSpinner('Enviando', 0);
    advance(499);
    expect(view().text).toBe('Enviando');
    advance(1);
    expect(view().layer).toBeNull();
  });

  it('a hide while nothing is shown changes nothing', () => {
    const { global, view } = setup();
    global.hideSpinner();
    expect(view().layer).toBeNull();
  });
});
