/*
 * Runs ImagesPage as a real component with a fake ModalController and a fake `swiper` object on
 * its slider. The shared `open` sets the inputs, waits for the slider and returns the page with
 * its elements and fakes. Tests then call `ionViewWillEnter` themselves, as nothing in a bare
 * fixture does, or send DOM events. The pointer tests switch to fake timers between these two
 * steps, so the delays can be walked through to the millisecond.
 */
import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../clases/overlay-controllers';
import { ImagesPage } from './images.page';

interface Inputs {
  image?: unknown;
  zoom?: unknown;
  position?: unknown;
  pointervalue?: unknown;
  title?: unknown;
}

async function open(inputs: Inputs) {
  const dismiss = vi.fn(async (_data?: unknown) => true);
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: { dismiss } }, provideTranslateService()],
  });
  const fixture = TestBed.createComponent(ImagesPage);
  // Inputs go in before the first `detectChanges`, because `ngOnInit` reads `image` during that
  // pass.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const page = fixture.componentInstance;
  // The template renders the slider only once `sliderReady` is true; without this wait
  // `page.slider` and `img.picture` would not exist below.
  await vi.waitFor(() => expect(page.sliderReady()).toBe(true));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The slider's zoom as the dialog drives it; its gestures are the slider library's own.
  const zoomIn = vi.fn();
  // An element that already has `swiper` makes `initSlider` skip `initialize`, so no real slider
  // starts, while `autoZoom` still finds a `zoom.in` to call.
  Object.assign(page.slider!.nativeElement, { swiper: { zoom: { in: zoomIn } } });
  const picture = element.querySelector('img.picture') as HTMLImageElement;
  // Sizes are read-only getters on the prototype, so they are overridden on this one picture for
  // `placePointer` to copy.
  Object.defineProperty(picture, 'offsetWidth', { value: 300 });
  Object.defineProperty(picture, 'offsetHeight', { value: 200 });
  return { fixture, page, element, dismiss, zoomIn, picture };
}

afterEach(() => vi.useRealTimers());

describe('ImagesPage pointer and automatic zoom', () => {
  it.each([
    ['no position', undefined],
    ['a position below 1 in both', { lat: '0.4', lng: '0.7' }],
  ])('with %s the pointer stays hidden and the picture unzoomed', async (_, position) => {
    const { fixture, page, element, zoomIn } = await open({ image: 'plan.png', zoom: 2, position });
    // Switched on after `open`, whose wait runs on real time, and before `ionViewWillEnter`, which
    // sets the timers.
    vi.useFakeTimers();
    page.ionViewWillEnter();
    // Well past 100 + 750 = 850 ms, when a zoom would have come. 0.4 and 0.7 both truncate to 0,
    // so no timer is set.
    vi.advanceTimersByTime(2000);
    fixture.detectChanges();
    expect(element.querySelector('.pointer')!.classList).toContain('hide');
    expect(zoomIn).not.toHaveBeenCalled();
    expect([page.translateX(), page.translateY()]).toEqual([0, 0]);
  });

  // The shift is (50 - position) * ratio: for (20, 80) with 2 that is 30 * 2 = 60 and -30 * 2 =
  // -60. A missing or zero zoom counts as ratio 1.
  it.each([
    ['(50, 50) with R = 2', { lat: '50', lng: '50' }, 2, [0, 0]],
    ['(20, 80) with R = 2', { lat: '20', lng: '80' }, 2, [60, -60]],
    ['(20, 80) without a zoom', { lat: '20', lng: '80' }, undefined, [30, -30]],
    ['(20, 80) with a zero zoom', { lat: 20, lng: 80 }, 0, [30, -30]],
  ])('a spot at %s is brought to the middle', async (_, position, zoom, shift) => {
    const { fixture, page, element, zoomIn } = await open({ image: 'plan.png', zoom, position });
    vi.useFakeTimers();
    page.ionViewWillEnter();

    vi.advanceTimersByTime(99);
    fixture.detectChanges();
    expect(element.querySelector('.pointer')!.classList).toContain('hide');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    const pointer = element.querySelector('.pointer') as HTMLElement;
    expect(pointer.classList).not.toContain('hide');
    expect([pointer.style.left, pointer.style.top]).toEqual([
      position.lat + '%',
      position.lng + '%',
    ]);
    const layer = element.querySelector('.pointer-container') as HTMLElement;
    expect([layer.style.width, layer.style.height]).toEqual(['300px', '200px']);

    // The zoom timer starts only when the pointer is placed, so it is due 750 ms after that, not
    // after entering.
    vi.advanceTimersByTime(749);
    expect(zoomIn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(zoomIn).toHaveBeenCalledOnce();
    expect([page.translateX(), page.translateY()]).toEqual(shift);
    expect(page.slideOpts.zoom).toEqual({ maxRatio: zoom || 1, toggle: true });
  });

  it('scales the pointer layer with every zoom the slider reports', async () => {
    const { fixture, page, element } = await open({ position: { lat: '10', lng: '10' } });
    const slider = page.slider!.nativeElement;
    // `zoomEvent` drops the first entry and takes the next one, 2.5, as the scale.
    slider.dispatchEvent(new CustomEvent('swiperzoomchange', { detail: [{}, 2.5, null, null] }));
    fixture.detectChanges();
    expect(page.currentZoomValue()).toBe(2.5);
    const layer = element.querySelector('.pointer-container') as HTMLElement;
    expect(layer.style.transform).toBe('scale(2.5)');
  });
});

describe('ImagesPage label, picture and close', () => {
  it.each([
    ['a number and a title', '12', 'La rueda', '12', 'La rueda', false],
    ['only a title', '', 'La rueda', null, 'La rueda', false],
    ['neither', '', '', null, '', true],
  ])('with %s', async (_, pointervalue, title, number, text, hidden) => {
    const { fixture, page, element } = await open({
      position: { lat: '30', lng: '40' },
      pointervalue,
      title,
    });
    page.ionViewWillEnter();
    fixture.detectChanges();
    const bubble = element.querySelector('.pointer .title') as HTMLElement;
    // Without a number the `.position` element is not rendered at all, hence the null.
    expect(bubble.querySelector('.position')?.textContent ?? null).toBe(number);
    expect(bubble.querySelector('.title-text')!.textContent).toBe(text);
    expect(bubble.classList.contains('hide')).toBe(hidden);
  });

  it('shows the error picture when the picture fails, once', async () => {
    const { fixture, picture } = await open({ image: 'missing.png' });
    picture.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(picture.getAttribute('src')).toBe('./assets/app/config/error_image.png');
    expect(picture.alt).toBe('...');
    // The picture's `src` now ends in the error picture's path, so this second error must change
    // nothing.
    picture.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(picture.getAttribute('src')).toBe('./assets/app/config/error_image.png');
  });

  it('closes with the action "close" from its close button only', async () => {
    const { element, dismiss } = await open({ image: 'plan.png' });
    (element.querySelector('.btn-close-images') as HTMLElement).click();
    // `closing` is set before the first dismiss is awaited, so this click returns early.
    (element.querySelector('.btn-close-images') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ action: 'close' });
  });
});
