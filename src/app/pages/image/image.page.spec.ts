import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { SystemService } from '../../services/system/system.service';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
  type ScreenHarnessOptions,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { ImagePage } from './image.page';

const SLIDER = {
  speed: 400,
  spaceBetween: 0,
  slidesPerView: 1,
  allowSlidePrev: false,
  allowSlideNext: false,
  loop: false,
  zoom: true,
};

function imageRecord(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'image',
    filename: 'IMAGE_00000101.json',
    title: 'La rueda',
    img: '/__data/es/wheel.jpg',
    descr: '<p>La rueda mueve el molino.</p>',
    data: [],
    ...overrides,
  });
}

async function open(
  record: ContentRecord | null,
  image: Record<string, unknown> = {},
  options: ScreenHarnessOptions = {},
): Promise<ScreenHarness<ImagePage>> {
  const s = await screenHarness(ImagePage, {
    config: {
      views: { all: {}, image: { slider: SLIDER, ...image } },
      components: { rating: { active: true, horizontal: 'left', vertical: 'bottom' } },
    },
    params: { filename: 'IMAGE_00000101.json' },
    answer: record ? { success: true, result: [record] } : { success: false, result: [] },
    ...options,
  });
  await enterOnFakeTimers(s);
  return s;
}

afterEach(() => vi.useRealTimers());

describe('ImagePage', () => {
  it('zooms the picture up to 3 without a double-tap toggle, on a copy of the options', async () => {
    const s = await open(imageRecord(), { use_image_background: true });
    const el = s.el();
    const picture = el.querySelector<HTMLImageElement>('.slider-block img.picture')!;
    expect(picture.getAttribute('src')).toBe('/__data/es/wheel.jpg');
    expect(el.querySelector<HTMLElement>('.backgroundImage')!.style.backgroundImage).toContain(
      'wheel.jpg',
    );
    expect(el.querySelector('.slider-block app-rating')).not.toBeNull();
    expect(s.slider.options).toMatchObject({
      zoom: { toggle: false, maxRatio: 3 },
      spaceBetween: 0,
      observer: false,
      threshold: 10,
      centeredSlides: true,
    });
    // Asked on the next turn, once the picture block stands.
    expect(s.slider.calls).toEqual(['start', 'update']);
    const shipped = TestBed.inject(SystemService).getSetting('views', 'image');
    expect(shipped.slider.zoom).toBe(true);
  });

  it('a record without picture has no picture block and no rating; the rest still works', async () => {
    const s = await open(imageRecord({ img: '', locucion: 'narration_101.mp3' }));
    const el = s.el();
    expect(el.querySelector('.slider-block')).toBeNull();
    expect(el.querySelector('app-rating')).toBeNull();
    expect(s.slider.calls).toEqual([]);
    expect(el.querySelector('.title .text')!.textContent).toBe('La rueda');
    expect(el.querySelector('.descr')!.textContent).toBe('La rueda mueve el molino.');
    expect(s.player.loads[0]!.audio?.filename).toBe('narration_101.mp3');
    expect(el.querySelector('.view-image')!.classList).toContain('show');
    // The resize handling only settles orientation and description: nothing to re-measure.
    await settle(600);
    expect(s.slider.calls).toEqual([]);
  });

  it('marks as trusted only the app’s own kinds of picture address', async () => {
    const s = await open(imageRecord({ img: 'javascript:alert(1)' }));
    const src = s.el().querySelector('img.picture')!.getAttribute('src');
    expect(src).toMatch(/^unsafe:/);
  });

  it('a picture that fails shows the error picture and an empty background', async () => {
    const s = await open(imageRecord(), { use_image_background: true });
    s.el().querySelector('img.picture')!.dispatchEvent(new Event('error'));
    const el = s.el();
    expect(el.querySelector('img.picture')!.getAttribute('src')).toBe(ImagePage.ERROR_IMAGE);
    expect(el.querySelector<HTMLElement>('.backgroundImage')!.style.backgroundImage).toBe('');
  });

  it('not found: the toast, then next, with the content left hidden', async () => {
    const s = await open(null);
    await settle(10);
    expect(s.toasts).toEqual([['KeyboardSearch.Alert.NotFound', 'bottom', { color: 'danger' }]]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.el().querySelector('.view-image')!.classList).not.toContain('show');
  });

  it('during a group visit: back and next off, no buttons row, the leave-group button', async () => {
    const s = await open(
      imageRecord({ locucion: 'narration_101.mp3' }),
      { component_buttons: { shared: true } },
      { groupVisit: true },
    );
    s.page.ionViewDidEnter();
    const el = s.el();
    expect(el.querySelector<HTMLButtonElement>('.btn-back')!.disabled).toBe(true);
    expect(el.querySelector<HTMLButtonElement>('.btn-next')!.disabled).toBe(true);
    expect(el.querySelector('app-buttons')).toBeNull();
    // Without a venue label the button takes the tables' own key (no table is loaded here).
    expect(el.querySelector('.btn-halvet')!.textContent!.trim()).toBe('drevel.abandonar');
    expect(s.player.disabled).toBe(true);
  });

  it('a tap on the picture hides the header and the player’s controls', async () => {
    const s = await open(imageRecord(), {
      toogle_header_user_click: true,
      toogle_mediaplayer_user_click: true,
    });
    s.el().querySelector<HTMLElement>('swiper-slide')!.click();
    const el = s.el();
    expect(el.querySelector('header')!.classList).toContain('hide');
    expect(el.querySelector('.slider-block')!.classList).toContain('expand');
  });

  it('the picture is the tap’s twin for keys: Enter shows it whole, Escape gives the screen back', async () => {
    const s = await open(imageRecord(), {
      toogle_header_user_click: true,
      toogle_mediaplayer_user_click: true,
    });
    const picture = s.el().querySelector<HTMLElement>('img.picture')!;
    expect(picture.closest('[aria-hidden="true"]')).toBeNull();
    expect([picture.getAttribute('role'), picture.tabIndex]).toEqual(['button', 0]);
    expect(picture.getAttribute('aria-label')).toBe('FullView.Picture');
    expect(picture.getAttribute('aria-expanded')).toBe('false');

    picture.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    let el = s.el();
    expect(el.querySelector('.view-image')!.classList).toContain('full');
    expect(el.querySelector('.slider-block')!.classList).toContain('expand');
    expect(picture.getAttribute('aria-expanded')).toBe('true');

    picture.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    el = s.el();
    expect(el.querySelector('.view-image')!.classList).not.toContain('full');
    expect(el.querySelector('.slider-block')!.classList).not.toContain('expand');
    expect(picture.getAttribute('aria-expanded')).toBe('false');
  });

  it('where the tap changes nothing, the picture stays out of the keyboard’s and the reader’s way', async () => {
    const s = await open(imageRecord());
    const el = s.el();
    expect(el.querySelector('swiper-slide')!.getAttribute('aria-hidden')).toBe('true');
    const picture = el.querySelector<HTMLElement>('img.picture')!;
    expect([picture.hasAttribute('role'), picture.hasAttribute('tabindex')]).toEqual([
      false,
      false,
    ]);
  });
});
