/*
 * Drives the rub-away page with a fake `Image` and a fake drawing context, so that loading and
 * drawing happen exactly when a test says so. `open` lays out the screen, enters the page and
 * waits for the record; the test then decodes or fails the front picture, moves the mouse or
 * resizes the window, and compares the context's ordered log with what it expects. The hooks renew
 * the image list, the context and the export function for each test. A separate table at the end
 * checks how addresses are sorted into same and other origin.
 */
import type { ContentRecord } from '../../clases/database/content-model';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
} from '../carrusel/screen-harness';
import { FakeImage } from '../../../testing/fake-image';
import { lay } from '../../../testing/layout';
import { isOtherOrigin } from '../../clases/other-origin';
import { RubawayPage } from './rubaway.page';

const FILE = 'item_203.json';

/** What the screen asks of the canvas's drawing context, in order. */
class FakeContext {
  /**
   * Tests empty this log with `length = 0` before the step they care about, so the list they
   * compare starts at that step.
   */
  readonly calls: string[] = [];
  /**
   * A real context returns to this mode whenever the canvas width is set; here it keeps the last
   * value assigned, and `draw` entries don't mention it.
   */
  globalCompositeOperation = 'source-over';
  fillStyle = '';
  drawImage(picture: FakeImage, x: number, y: number, w: number, h: number): void {
    this.calls.push(`draw ${picture.src} ${x},${y} ${w}x${h}`);
  }
  /**
   * Leaves no entry, so one stroke shows up as exactly two: its disc and its fill.
   */
  beginPath(): void {}
  arc(x: number, y: number, r: number): void {
    this.calls.push(`disc ${x},${y} r${r}`);
  }
  fill(): void {
    // The mode is logged as it stands at the moment of filling, which is what tells erasing
    // (`destination-out`) from painting.
    this.calls.push(`fill ${this.fillStyle} ${this.globalCompositeOperation}`);
  }
}

/**
 * Overrides are spread last and so win over the defaults. The filename equals the route parameter
 * that `open` passes.
 */
function rubRecord(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return carouselRecord(0, {
    viewname: 'rubaway',
    filename: FILE,
    title: 'El molino, antes y ahora',
    imageBack: '/__data/media/mill_past.jpg',
    imageFront: '/__data/media/mill_today.jpg',
    descr: '',
    data: [],
    ...overrides,
  });
}

let context: FakeContext;
/**
 * Looked up at each `toDataURL` call, so a test can swap in a throwing function after the page is
 * already open.
 */
let exported: () => string;
let canvasSpies: { mockRestore(): void }[] = [];

interface Screen {
  s: ScreenHarness<RubawayPage>;
  canvas: HTMLCanvasElement;
  area: HTMLElement;
  front: FakeImage;
}

/**
 * With `section` null the `rubaway` key is left out of the views altogether, so the page runs on
 * its default effect; an object puts those settings in its place.
 */
async function open(
  section: Record<string, unknown> | null,
  record: ContentRecord = rubRecord(),
): Promise<Screen> {
  const views: Record<string, unknown> = { all: {} };
  if (section !== null) views['rubaway'] = section;
  const s = await screenHarness(RubawayPage, {
    config: { views },
    params: { filename: FILE },
    answer: { success: true, result: [record] },
  });
  const el = s.el();
  const canvas = el.querySelector<HTMLCanvasElement>('canvas.rubaway-canvas')!;
  const area = el.querySelector<HTMLElement>('.rubaway-area')!;
  // The fit reads the area's height, so the layout must be in place before the picture decodes.
  // Arguments are left, top, width, height: the area is 360 x 500, starting 45 down.
  lay(area, 0, 45, 360, 500);
  lay(canvas, 0, 45, 300, 150);
  s.page.ionViewWillEnter();
  s.page.ionViewDidEnter();
  // The record arrives asynchronously; without this wait the page would not yet have created its
  // front picture, and `made[0]` would be empty. It is also undefined when the record has no front
  // picture.
  await settle(0);
  return { s, canvas, area, front: FakeImage.made[0]! };
}

const move = (x: number, y: number) => new MouseEvent('mousemove', { clientX: x, clientY: y });

beforeEach(() => {
  // Emptied so that `made[0]` is the first picture of the current test and not one left by an
  // earlier test.
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  context = new FakeContext();
  exported = () => 'data:image/png;base64,SNAP';
  canvasSpies = [
    vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation((() => context) as never),
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => exported()),
  ];
  // Some tests change the width, and `afterEach` does not put it back, so it is set anew here.
  // `configurable` is what lets the property be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The spies sit on the shared canvas prototype and would otherwise carry over into the next
  // test.
  canvasSpies.forEach((spy) => spy.mockRestore());
});

describe('RubawayPage', () => {
  it('shows the back picture behind the canvas and draws the front one fitted, then erases', async () => {
    const { s, canvas, front } = await open(null);
    const el = s.el();
    expect(el.querySelector('header')!.classList).toContain('header-rubaway');
    // The subtitle is not in the header, so the content root carries the title mark.
    expect(el.querySelector('.view-rubaway')!.classList).toContain('title-header');
    expect(canvas.style.backgroundImage).toContain('/__data/media/mill_past.jpg');
    expect(front.src).toBe('/__data/media/mill_today.jpg');
    expect(front.crossOrigin).toBeNull();
    // Still decoding: the canvas keeps its first size and draws nothing.
    expect(context.calls).toEqual([]);

    // At the full 360 width an 800 x 400 picture is 360 * 400 / 800 = 180 high, which fits under
    // the area's 500, so the canvas starts at 0.
    front.decode(800, 400);
    expect([canvas.width, canvas.height, canvas.style.left]).toEqual([360, 180, '0px']);
    expect(context.calls).toEqual(['draw /__data/media/mill_today.jpg 0,0 360x180']);
    expect(context.globalCompositeOperation).toBe('destination-out');
    expect(s.page.imageLoaded).toBe(true);
  });

  it('a tall picture: as high as the picture area and centred across', async () => {
    const { canvas, front } = await open(null);
    // At 360 wide this picture would be 720 high, over the area's 500. Height therefore decides:
    // 500 high, 250 wide, and (360 - 250) / 2 = 55 from the left.
    front.decode(400, 800);
    expect([canvas.width, canvas.height, canvas.style.left]).toEqual([250, 500, '55px']);
    expect(context.calls).toEqual(['draw /__data/media/mill_today.jpg 0,0 250x500']);
  });

  it('moves before the first drawing do nothing; afterwards each one is one disc', async () => {
    const { s, canvas, front } = await open({ effect: { radius: 50, opacity: 1 } });
    canvas.dispatchEvent(move(100, 100));
    expect(context.calls).toEqual([]);
    expect(s.page.canvasData).toBe(false);

    front.decode(800, 400);
    context.calls.length = 0;
    // Sizing the canvas in the page does not move the faked box, so the test lays it out again.
    // Disc positions are client positions minus that box's corner: 100,100 becomes 100,55.
    lay(canvas, 0, 45, 360, 180);
    canvas.dispatchEvent(move(100, 100));
    canvas.dispatchEvent(move(180, 120));
    // Two touch points: only the first erases.
    s.page.mouseMove({
      touches: [
        { clientX: 20, clientY: 65 },
        { clientX: 300, clientY: 200 },
      ],
    });
    expect(context.calls).toEqual([
      'disc 100,55 r50',
      'fill rgba(0, 0, 0, 1) destination-out',
      'disc 180,75 r50',
      'fill rgba(0, 0, 0, 1) destination-out',
      'disc 20,20 r50',
      'fill rgba(0, 0, 0, 1) destination-out',
    ]);
    expect(s.page.canvasData).toBe(true);
  });

  it('without an effect a resize after rubbing redraws the whole front picture', async () => {
    // A section with no `effect` falls back to the defaults: the fill below shows opacity 0.1, and
    // the resize starts afresh.
    const { s, canvas, front } = await open({ auto_play: false });
    front.decode(800, 400);
    canvas.dispatchEvent(move(50, 60));
    expect(context.calls).toContain('fill rgba(0, 0, 0, 0.1) destination-out');
    context.calls.length = 0;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 300 });
    window.dispatchEvent(new Event('resize'));
    // `_reseToScale` is true here, so the page never tries to export the canvas although it has
    // been rubbed.
    expect(HTMLCanvasElement.prototype.toDataURL).not.toHaveBeenCalled();
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(context.calls).toEqual(['draw /__data/media/mill_today.jpg 0,0 300x150']);
    expect(s.page.imageLoaded).toBe(true);
  });

  it('with reset_to_scale false the rubbed canvas is kept as a snapshot and drawn at the new size', async () => {
    const { s, canvas, area, front } = await open({
      effect: { radius: 50, opacity: 1, reset_to_scale: false },
    });
    front.decode(800, 400);
    // Before any stroke a resize draws the front picture, whatever the setting says.
    window.dispatchEvent(new Event('resize'));
    // `canvasData` is still false, and that alone keeps the page off the snapshot path.
    expect(HTMLCanvasElement.prototype.toDataURL).not.toHaveBeenCalled();

    canvas.dispatchEvent(move(60, 90));
    context.calls.length = 0;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 720 });
    // Width and area must both change before the event, because the handler measures them at once
    // and keeps that fit for when the snapshot has decoded.
    lay(area, 0, 45, 720, 300);
    window.dispatchEvent(new Event('resize'));
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/png');
    // Lowering this flag is what makes further resizes return early until the snapshot is drawn;
    // moves depend on a different flag and go on working.
    expect(s.page.imageLoaded).toBe(false);
    const snapshot = FakeImage.last();
    expect(snapshot.src).toBe('data:image/png;base64,SNAP');
    // Meanwhile the old canvas keeps its size; moves still erase on it, resizes wait.
    expect([canvas.width, canvas.height]).toEqual([360, 180]);
    canvas.dispatchEvent(move(70, 90));
    window.dispatchEvent(new Event('resize'));
    // Still one export: the second resize found `imageLoaded` false and left before encoding.
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledTimes(1);

    // The snapshot has the old canvas's size, yet the fit came from the front picture's 800 x 400.
    // Drawing scales it by min(600 / 360, 300 / 180), which fills 600 x 300.
    snapshot.decode(360, 180);
    // 720 wide would give 360 high, more than the 300 of the area: 600 x 300 at 60.
    expect([canvas.width, canvas.height, canvas.style.left]).toEqual([600, 300, '60px']);
    expect(context.calls).toEqual([
      'disc 70,45 r50',
      'fill rgba(0, 0, 0, 1) destination-out',
      'draw data:image/png;base64,SNAP 0,0 600x300',
    ]);
    expect(s.page.imageLoaded).toBe(true);
  });

  it('a canvas that may not be exported redraws the front picture with one warning', async () => {
    const { s, canvas, front } = await open({
      effect: { radius: 50, opacity: 1, reset_to_scale: false },
    });
    front.decode(800, 400);
    canvas.dispatchEvent(move(60, 90));
    // Replaced only after the stroke, so the failure strikes while the resize is encoding.
    // `encode` turns it into null and the page falls through to drawing the front picture
    // directly.
    exported = () => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    };
    context.calls.length = 0;
    expect(() => window.dispatchEvent(new Event('resize'))).not.toThrow();
    expect(context.calls).toEqual(['draw /__data/media/mill_today.jpg 0,0 360x180']);
    expect(s.page.imageLoaded).toBe(true);
    const warnings = s.consoleLines.filter((line) => line.includes('rubaway.page :: onResized'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('SecurityError');
  });

  it('a front picture from another origin is asked for sharing, and asked plainly when refused', async () => {
    const { canvas, front } = await open(
      null,
      rubRecord({ imageFront: 'https://pictures.example.org/mill_today.jpg' }),
    );
    expect(front.crossOrigin).toBe('anonymous');
    // The failed request makes the page create a second image without `crossOrigin`; the first one
    // is not reused.
    front.fail();
    const plain = FakeImage.last();
    expect(plain).not.toBe(front);
    expect(plain.crossOrigin).toBeNull();
    expect(plain.src).toBe('https://pictures.example.org/mill_today.jpg');
    plain.decode(800, 400);
    expect(canvas.width).toBe(360);
  });

  it('without a front picture the back one shows and rubbing does nothing', async () => {
    // An empty address creates no image at all, so neither the drawn flag nor `imageLoaded` is
    // ever raised, and moves and resizes both return early.
    const { s, canvas } = await open(null, rubRecord({ imageFront: '' }));
    expect(FakeImage.made).toHaveLength(0);
    canvas.dispatchEvent(move(50, 60));
    window.dispatchEvent(new Event('resize'));
    expect(context.calls).toEqual([]);
    expect(s.page.canvasData).toBe(false);
    expect(canvas.style.backgroundImage).toContain('mill_past.jpg');
  });

  it('an item the database does not hold: the not-found toast, then the next item', async () => {
    // Built without `open`, which would always answer with a record; here no answer is supplied.
    const s = await screenHarness(RubawayPage, {
      config: { views: { all: {}, rubaway: {} } },
      params: { filename: FILE },
    });
    s.page.ionViewWillEnter();
    await settle(0);
    expect(s.toasts[0]?.[0]).toBe('KeyboardSearch.Alert.NotFound');
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(FakeImage.made).toHaveLength(0);
  });

  it('a page closed while the front picture decodes draws nothing', async () => {
    const { s, front } = await open(null);
    s.fixture.destroy();
    // Destroying the page sets `onload` to null, hence the optional call. Were the handler still
    // attached, its check of `closed` would stop it before drawing.
    front.onload?.();
    expect(context.calls).toEqual([]);
  });
});

describe('isOtherOrigin', () => {
  // Passed in explicitly so that relative addresses resolve the same way wherever the tests run.
  const base = 'http://127.0.0.1:4611/rubaway/item_203.json';
  // Relative addresses take the base's origin. A different port alone (4610 against 4611) makes
  // another origin, while a `data:` address counts as the page's own.
  it.each([
    ['/__data/media/a.jpg', false],
    ['assets/files/media/a.jpg', false],
    ['http://127.0.0.1:4611/venue/v6/media/a.jpg', false],
    ['http://127.0.0.1:4610/venue/v6/media/a.jpg', true],
    ['https://pictures.example.org/a.jpg', true],
    ['data:image/png;base64,AAAA', false],
  ])('%s: %s', (address, other) => {
    expect(isOtherOrigin(address, base)).toBe(other);
  });
});
