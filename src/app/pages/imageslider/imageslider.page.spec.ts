import type { ContentRecord } from '../../clases/database/content-model';
import { settle, type ScreenHarness, type ScreenHarnessOptions } from '../carrusel/screen-harness';
import { FakeImage } from '../../../testing/fake-image';
import { lay } from '../../../testing/layout';
import {
  openSplitPicture,
  splitPictureRecord,
  useSplitPictureLoader,
} from '../../../testing/split-picture-setup';
import { ImagesliderPage } from './imageslider.page';

const FLAG = 'help_finger_imageslider';

const sliderRecord = (): ContentRecord =>
  splitPictureRecord('imageslider', {
    filename: 'IMAGE_00000114.json',
    title: 'El molino en 1900 y hoy',
    img: '/__data/es/then_now.jpg',
    descr: '<p>A la izquierda, el molino hacia 1900.</p>',
  });

const open = (
  section: Record<string, unknown> | null = {},
  options: ScreenHarnessOptions = {},
  all: Record<string, unknown> = {},
): Promise<ScreenHarness<ImagesliderPage>> =>
  openSplitPicture(ImagesliderPage, sliderRecord(), section, options, all);

function parts(s: ScreenHarness<ImagesliderPage>) {
  const el = s.el();
  return {
    box: el.querySelector<HTMLElement>('.content')!,
    slider: el.querySelector<HTMLElement>('.image-slider')!,
    left: el.querySelector<HTMLElement>('.image-left')!,
    right: el.querySelector<HTMLElement>('.image-right')!,
    container: el.querySelector<HTMLElement>('.container')!,
    finger: el.querySelector<HTMLElement>('#finger'),
    overlay: el.querySelector<HTMLElement>('.helpFinger'),
  };
}

useSplitPictureLoader(360);

describe('ImagesliderPage', () => {
  it('shows the left state over the right one, both on the picture, and fits both layouts', async () => {
    const s = await open({}, { stored: { [FLAG]: 'false' } });
    const p = parts(s);
    expect(FakeImage.made[0]!.src).toBe('/__data/es/then_now.jpg');
    expect(p.left.style.backgroundImage).toContain('then_now.jpg');
    expect(p.right.style.backgroundImage).toContain('then_now.jpg');
    expect(p.left.style.width).toBe('');
    expect(p.overlay).toBeNull();

    // Portrait: the column's width, layers 216 px high.
    lay(p.box, 0, 56, 360, 500);
    lay(p.left, 0, 200, 360, 216);
    lay(p.container, 0, 0, 360, 788);
    FakeImage.loadAll(2000, 600);
    expect(s.page.imageW).toBe(1000);
    expect(p.left.style.height).toBe('216px');
    expect(p.right.style.height).toBe('216px');
    expect(p.slider.style.width).toBe('100%');
    expect(p.slider.style.marginLeft).toBe('0px');

    // A drag to a quarter of the box, then a landscape resize: the divider stays at 25 %.
    lay(p.slider, 0, 200, 360, 216);
    p.slider.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    p.slider.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 90 }));
    expect(p.left.style.width).toBe('25%');
    lay(p.box, 0, 0, 640, 300);
    lay(p.left, 0, 0, 640, 296);
    lay(p.container, 0, 0, 640, 300);
    window.dispatchEvent(new Event('resize'));
    expect(p.left.style.height).toBe('296px');
    expect(parseFloat(p.slider.style.width)).toBeCloseTo(493.333, 2);
    expect(parseFloat(p.slider.style.marginLeft)).toBeCloseTo(73.333, 2);
    expect(p.left.style.width).toBe('25%');
  });

  it('drags by mouse and finger; left of the box and without a press nothing moves', async () => {
    const s = await open({}, { stored: { [FLAG]: 'false' } });
    const p = parts(s);
    lay(p.slider, 15, 200, 360, 216);
    const move = (clientX: number) =>
      p.slider.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX }));
    move(200);
    expect(p.left.style.width).toBe('');
    p.slider.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(p.left.style.width).toBe('');
    move(15 + 270);
    expect(p.left.style.width).toBe('75%');
    move(10);
    expect(p.left.style.width).toBe('75%');
    s.page.pressMove({ touches: [{ clientX: 15 + 720 }] });
    expect(p.left.style.width).toBe('200%');
    // A release outside the box ends the drag as well.
    window.dispatchEvent(new MouseEvent('mouseup'));
    move(15 + 36);
    expect(p.left.style.width).toBe('200%');
  });

  it('the finger demonstrates the drag on its clock, then clears the flag and goes', async () => {
    const s = await open({});
    const p = parts(s);
    expect(p.overlay).not.toBeNull();
    lay(p.left, 0, 200, 360, 216);
    lay(p.right, 0, 200, 360, 216);
    lay(p.finger!, 360, 0, 60, 60);
    await settle(1000);
    expect(p.finger!.style.top).toBe(200 + 108 - 30 + 'px');
    await settle(1000);
    expect(p.finger!.style.left).toBe('340px');
    await settle(1500);
    expect(p.finger!.style.transform).toBe('scale(0.75)');
    await settle(500);
    expect(p.left.style.width).toBe('110px');
    expect(p.left.style.transition).toContain('width 1s');
    await settle(1000);
    expect(p.left.style.width).toBe('260px');
    await settle(1000);
    expect(p.finger!.style.transform).toBe('scale(1)');
    expect(s.memory.getItem(FLAG)).toBeNull();
    await settle(1000);
    expect(s.memory.getItem(FLAG)).toBe('false');
    expect(p.left.style.transition).toBe('');
    expect(parts(s).overlay).not.toBeNull();
    await settle(1000);
    expect(parts(s).overlay).toBeNull();
    expect(p.left.style.width).toBe('260px');
  });

  it('with show_always_help_animation the flag stays and the overlay still goes', async () => {
    const s = await open({}, {}, { show_always_help_animation: true });
    await settle(8000);
    expect(s.memory.getItem(FLAG)).toBeNull();
    expect(parts(s).overlay).toBeNull();
  });

  it('a screen left before the seventh step keeps the flag for the next opening', async () => {
    const s = await open({});
    await settle(5000);
    s.fixture.destroy();
    await settle(5000);
    expect(s.memory.getItem(FLAG)).toBeNull();
  });

  it('taps on the overlay do nothing; two quick taps give one series of 101 fittings', async () => {
    const s = await open({ toogle_header_user_click: true });
    const p = parts(s);
    p.overlay!.click();
    expect(s.el().querySelector('header')!.classList).not.toContain('hide');

    await settle(8000);
    FakeImage.loadAll(2000, 600);
    const fits = vi.spyOn(s.page, 'onResized');
    const column = s.el().querySelector<HTMLElement>('.image-column')!;
    column.click();
    await settle(0);
    column.click();
    fits.mockClear();
    await settle(1000);
    expect(fits).toHaveBeenCalledTimes(101);
    expect(s.page.refit.running).toBe(false);
  });

  it('nothing is measured on a screen that has gone: the picture loading late, a running series', async () => {
    const s = await open({}, { stored: { [FLAG]: 'false' } });
    s.el().querySelector<HTMLElement>('.image-column')!.click();
    const fits = vi.spyOn(s.page, 'onResized');
    s.fixture.destroy();
    FakeImage.loadAll(2000, 600);
    await settle(100);
    expect(fits).not.toHaveBeenCalled();
    expect(s.page.imageLoaded).toBe(false);
  });

  it('the help button opens the description in a dialog without backdrop', async () => {
    const s = await open({ use_descr_in_help: true, modal_size: 'custom-modal-l' });
    const modal = vi.spyOn(s.global, 'modal').mockResolvedValue({} as never);
    const el = s.el();
    expect(el.querySelector('.view-imageslider')!.classList).toContain('descr-in-help');
    el.querySelector<HTMLButtonElement>('.btn-help')!.click();
    expect(modal).toHaveBeenCalledWith(
      '',
      '<p>A la izquierda, el molino hacia 1900.</p>',
      'custom-modal-l',
      {
        btnaccept: 'aceptar',
        showBackdrop: false,
        class: 'modal-imageslider',
        contentcenter: true,
        showheader: false,
      },
    );
  });

  it('a venue without the section shows the defaults: no help button, the medium dialog', async () => {
    const s = await open(null, { stored: { [FLAG]: 'false' } });
    const el = s.el();
    expect(el.querySelector('.btn-help')).toBeNull();
    expect(el.querySelector('.descr')!.textContent).toContain('el molino hacia 1900');
    const modal = vi.spyOn(s.global, 'modal').mockResolvedValue({} as never);
    s.page.showHelp();
    expect(modal.mock.calls[0]![2]).toBe('custom-modal-m');
  });

  it('not found: the toast, then next, and no picture asked for', async () => {
    const s = await open({}, { answer: { success: true, result: [] } });
    await settle(10);
    expect(s.toasts).toEqual([['KeyboardSearch.Alert.NotFound', 'bottom', { color: 'danger' }]]);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(FakeImage.made).toEqual([]);
  });
});
