import type { ContentRecord } from '../../clases/database/content-model';
import { settle, type ScreenHarness, type ScreenHarnessOptions } from '../carrusel/screen-harness';
import { FakeImage } from '../../../testing/fake-image';
import { lay } from '../../../testing/layout';
import {
  openSplitPicture,
  splitPictureRecord,
  useSplitPictureLoader,
} from '../../../testing/split-picture-setup';
import { ImagescomparePage } from './imagescompare.page';

const FILE = 'IMAGE_00000115.json';

const compareRecord = (): ContentRecord =>
  splitPictureRecord('imagescompare', {
    filename: FILE,
    title: 'El picado de la muela',
    img: '/__data/es/dressing.jpg',
    descr: '<p>Una muela gastada, marcada y picada.</p>',
  });

const open = (
  section: Record<string, unknown> | null,
  options: ScreenHarnessOptions = {},
): Promise<ScreenHarness<ImagescomparePage>> =>
  openSplitPicture(ImagescomparePage, compareRecord(), section, options);

const DEMO = {
  use_descr_in_help: true,
  files: [{ filename: FILE, num_images: 3, zoom: [2, 3] }],
};

useSplitPictureLoader(50);

// The sweep and the fitting series run tens of seconds of fake time through the rendered screen,
// which takes a few real seconds per case when the machine is busy.
describe('ImagescomparePage', { timeout: 20_000 }, () => {
  it('the demo entry: three variants, 2x and 3x with 2x active, the second thumbnail active', async () => {
    const s = await open(DEMO);
    const el = s.el();
    expect(el.querySelector('.image')!.classList).toContain('images_3');
    const zoom = Array.from(el.querySelectorAll('.control-zoom .btn'));
    expect(zoom.map((b) => b.textContent!.trim())).toEqual(['2x', '3x']);
    expect(zoom[0]!.classList).toContain('active');
    const thumbs = Array.from(el.querySelectorAll<HTMLElement>('.control-images .btn'));
    expect(thumbs.map((b) => b.style.backgroundPosition)).toEqual([
      '0% center',
      '50% center',
      '100% center',
    ]);
    expect(thumbs[1]!.classList).toContain('active');
    expect(el.querySelector('.view-imagescompare')!.classList).toContain('descr-in-help');
  });

  it('a venue without the section: one variant magnified 1.5 times, no rows, no help', async () => {
    const s = await open(null);
    const el = s.el();
    expect(s.page._numImages()).toBe(1);
    expect(s.page._zoom()).toBe(1.5);
    expect(s.page._imageActive()).toBe(0);
    expect(el.querySelector('.control-zoom')).toBeNull();
    expect(el.querySelector('.control-images')).toBeNull();
    expect(el.querySelector('.btn-help')).toBeNull();
  });

  it('fits one variant’s proportion, and moves the glass with four style writes', async () => {
    const s = await open({ ...DEMO, files: [{ filename: FILE, num_images: 3, zoom: [2] }] });
    await settle(20_000);
    const el = s.el();
    const box = el.querySelector<HTMLElement>('.content')!;
    const picture = el.querySelector<HTMLElement>('.image')!;
    const glass = el.querySelector<HTMLElement>('.glass')!;
    lay(box, 0, 56, 360, 500);
    lay(picture, 0, 100, 360, 225);
    lay(glass, 0, 0, 100, 100);
    glass.style.borderTopWidth = '3px';
    FakeImage.loadAll(1920, 400);
    expect(s.page.imageW).toBe(640);
    expect(picture.style.height).toBe('225px');
    expect(picture.style.width).toBe('100%');

    el.querySelector('.content-image')!.dispatchEvent(
      new MouseEvent('mousemove', { bubbles: true, clientX: 100, clientY: 200 }),
    );
    expect(glass.style.left).toBe('50px');
    expect(glass.style.top).toBe('50px');
    expect(glass.style.backgroundSize).toBe('2160px 450px');
    // X = (360 + 100 + 3 - 0) * 2 - 50 = 876; Y = (100 - 200 - 3) * 2 + 50 = -156
    expect(glass.style.backgroundPosition).toBe('-876px -156px');

    // The third variant: nothing changes until the next move, and the controls stay.
    el.querySelectorAll<HTMLElement>('.control-images .btn')[2]!.click();
    expect(glass.style.backgroundPosition).toBe('-876px -156px');
    expect(el.querySelector('header')!.classList).not.toContain('hide');
    s.page.pressMove({ touches: [{ clientX: 150, clientY: 250 }] });
    expect(glass.style.left).toBe('50px');
    // X = (720 + 100 + 3) * 2 - 50 = 1596
    expect(glass.style.backgroundPosition).toBe('-1596px -156px');
  });

  it('the sweep runs at every load over the window and back, then the overlay goes', async () => {
    const s = await open(DEMO);
    expect(s.el().querySelector('.helpFinger')).not.toBeNull();
    const moves = vi.spyOn(s.page, 'pressMove');
    await settle(2000);
    expect(moves).not.toHaveBeenCalled();
    // 2 x 50 + 2 ticks of the shortest interval.
    await settle(102 * 4 + 50);
    expect(moves).toHaveBeenCalledTimes(102);
    expect(moves.mock.calls[0]![0]).toMatchObject({ clientX: 49 });
    expect(moves.mock.calls[50]![0]).toMatchObject({ clientX: -1 });
    expect(s.el().querySelector('.helpFinger')).toBeNull();
  });

  it('the sweep keeps to the middle of a picture whose box grows before it runs', async () => {
    const s = await open(DEMO);
    const box = s.el().querySelector<HTMLElement>('.content')!;
    const finger = s.el().querySelector<HTMLElement>('#finger')!;
    lay(box, 0, 100, 360, 0);
    const moves = vi.spyOn(s.page, 'pressMove');
    // The finger takes its place while the picture is still loading: its box has no height yet.
    await settle(1001);
    expect(finger.style.top).toBe('100px');
    // The picture has come, 225 px high, before the sweep starts: the sweep runs on its middle.
    lay(box, 0, 100, 360, 225);
    await settle(2000);
    expect(moves).toHaveBeenCalled();
    expect(new Set(moves.mock.calls.map(([point]) => (point as MouseEvent).clientY))).toEqual(
      new Set([212.5]),
    );
    expect(finger.style.top).toBe('212.5px');
  });

  it('a screen left mid-sweep stops it; a picture loading late is not measured', async () => {
    const s = await open(DEMO);
    await settle(2010);
    const moves = vi.spyOn(s.page, 'pressMove');
    s.fixture.destroy();
    FakeImage.loadAll(1920, 400);
    await settle(1000);
    expect(moves).not.toHaveBeenCalled();
    expect(s.page.imageLoaded).toBe(false);
  });

  it('two quick taps on the content: one series of 101 fittings after the second', async () => {
    const s = await open(DEMO);
    await settle(20_000);
    const fits = vi.spyOn(s.page, 'onResized');
    const block = s.el().querySelector<HTMLElement>('.content-compare')!;
    block.click();
    await settle(0);
    block.click();
    fits.mockClear();
    await settle(1000);
    expect(fits).toHaveBeenCalledTimes(101);
  });

  it('the help opens the description in a dialog without backdrop and without toggling', async () => {
    const s = await open({ ...DEMO, toogle_header_user_click: true });
    await settle(20_000);
    const modal = vi.spyOn(s.global, 'modal').mockResolvedValue({} as never);
    const el = s.el();
    el.querySelector<HTMLButtonElement>('.btn-help')!.click();
    el.querySelectorAll<HTMLButtonElement>('.control-zoom .btn')[1]!.click();
    expect(s.page._zoom()).toBe(3);
    expect(s.el().querySelector('header')!.classList).not.toContain('hide');
    expect(modal).toHaveBeenCalledWith(
      '',
      '<p>Una muela gastada, marcada y picada.</p>',
      'custom-modal-m',
      {
        btnaccept: 'aceptar',
        showBackdrop: false,
        class: 'modal-imagescompare',
        contentcenter: true,
        showheader: false,
      },
    );
  });
});
