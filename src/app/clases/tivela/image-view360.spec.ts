import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageView360, type ImageView360Options } from './image-view360';

let images: HTMLImageElement[];
let logs: string[];
let frame: HTMLElement;

function build(options: ImageView360Options = {}): ImageView360 {
  return new ImageView360(
    { id: 'imageView', path: 'files/es/sack/', imageAlias: 'Img_', ...options },
    {
      createImage: () => {
        const image = document.createElement('img');
        images.push(image);
        return image;
      },
      log: (text) => logs.push(text),
    },
  );
}

/** Every frame requested at construction finishes loading (`fail` lists those that fail). */
function loadFrames(fail: number[] = []): void {
  for (const image of [...images]) {
    const n = Number(/_(\d+)\.jpg$/.exec(image.getAttribute('src') ?? '')?.[1]);
    image.dispatchEvent(new Event(fail.includes(n) ? 'error' : 'load'));
  }
}

/** The frame number the element shows, or null for no picture. */
function shown(): number | null {
  const match = /_(\d+)\.jpg/.exec(frame.style.backgroundImage);
  return match ? Number(match[1]) : null;
}

function mouse(type: string, x: number, y: number, target: HTMLElement = frame): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }));
}

function touch(type: string, points: [number, number][], target: HTMLElement = frame): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', {
    value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
  });
  target.dispatchEvent(event);
}

beforeEach(() => {
  images = [];
  logs = [];
  document.body.innerHTML =
    '<div id="imageView"></div><button id="left"></button><button id="right"></button>';
  frame = document.getElementById('imageView')!;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('ImageView360 frames', () => {
  it('requests one plain file per frame at construction and starts once all have loaded', () => {
    const viewer = build({ imageStart: 3, imageEnd: 6 });
    expect(images.map((image) => image.getAttribute('src'))).toEqual([
      'files/es/sack/Img_3.jpg',
      'files/es/sack/Img_4.jpg',
      'files/es/sack/Img_5.jpg',
      'files/es/sack/Img_6.jpg',
    ]);
    images.slice(0, 3).forEach((image) => image.dispatchEvent(new Event('load')));
    expect(shown()).toBeNull();
    images[3]!.dispatchEvent(new Event('load'));
    expect(shown()).toBe(3);
    expect(frame.style.backgroundImage).toBe('url("files/es/sack/Img_3.jpg")');
    expect(viewer.counter).toBe(3);
  });

  it.each([
    [
      '0 and empty values',
      { imageAlias: '', imageStart: 0, imageEnd: 0, speed: 0, sleepAnimation: 0 },
    ],
    ['absent values', { imageAlias: undefined }],
  ])('%s take the defaults', (_, options) => {
    const viewer = build(options);
    expect([viewer.imageAlias, viewer.imageStart, viewer.imageEnd, viewer.speed]).toEqual([
      'image_',
      1,
      20,
      5,
    ]);
    expect(viewer.sleepAnimation).toBe(100);
    expect(viewer.id).toBe('imageView');
    expect(images).toHaveLength(20);
    expect(images[0]!.getAttribute('src')).toBe('files/es/sack/image_1.jpg');
  });

  it('a frame that fails still lets the object start: logged once, it shows no picture', () => {
    build({ imageEnd: 3 });
    loadFrames([2]);
    expect(logs).toEqual(['imageView360: no se pudo cargar files/es/sack/Img_2.jpg']);
    expect(shown()).toBe(1);
    mouse('mousedown', 100, 100);
    mouse('mousemove', 110, 100);
    expect(frame.style.backgroundImage).toBe('none');
    mouse('mousemove', 120, 100);
    expect(shown()).toBe(3);
  });

  it('a quote or bracket in the folder stays inside the background value', () => {
    build({ path: 'files/es/a") red;(/', imageEnd: 1 });
    loadFrames();
    expect(frame.style.backgroundImage).toBe('url("files/es/a\\") red;(/Img_1.jpg")');
  });

  it('with the first frame past the last there are no frames: nothing starts or steps', () => {
    const viewer = build({ imageStart: 25 });
    expect(images).toHaveLength(0);
    viewer.rotateStartLeft();
    vi.advanceTimersByTime(500);
    expect(viewer.counter).toBe(25);
    expect(frame.style.backgroundImage).toBe('');
  });

  it('one frame: every step shows the same frame', () => {
    const viewer = build({ imageStart: 4, imageEnd: 4 });
    loadFrames();
    viewer.animate(true);
    viewer.animate(false);
    expect(shown()).toBe(4);
  });
});

describe('ImageView360 frames fetched ahead', () => {
  function ahead(options: ImageView360Options) {
    return ImageView360.ahead(
      { path: 'files/es/sack/', imageAlias: 'Img_', ...options },
      {
        createImage: () => {
          const image = document.createElement('img');
          images.push(image);
          return image;
        },
      },
    );
  }
  const asked = () => images.map((image) => /_(\d+)\.jpg$/.exec(image.src)?.[1]).map(Number);

  it('keeps a few frames on their way at once, the next one as each loads or fails, all decoded', () => {
    const decoded = vi.fn(() => Promise.resolve());
    const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode');
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: decoded,
      configurable: true,
    });
    try {
      ahead({ imageStart: 1, imageEnd: 7 });
      expect(asked()).toEqual([1, 2, 3, 4]);
      images[1]!.dispatchEvent(new Event('load'));
      images[0]!.dispatchEvent(new Event('error'));
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6]);
      for (const image of [...images]) image.dispatchEvent(new Event('load'));
      expect(asked()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(decoded).toHaveBeenCalledTimes(7);
    } finally {
      if (own) Object.defineProperty(HTMLImageElement.prototype, 'decode', own);
      else delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('asks for the same files a viewer with those options shows, defaults included', () => {
    expect(ImageView360.files({ path: 'a/', imageAlias: '', imageStart: 0, imageEnd: 2 })).toEqual([
      'a/image_1.jpg',
      'a/image_2.jpg',
    ]);
    expect(ImageView360.files({ imageStart: 25 })).toEqual([]);
  });

  it('asks for nothing more once let go', () => {
    const held = ahead({ imageStart: 1, imageEnd: 9 });
    held.release();
    for (const image of [...images]) image.dispatchEvent(new Event('load'));
    expect(asked()).toEqual([1, 2, 3, 4]);
  });
});

describe('ImageView360 stepping', () => {
  it.each([
    ['back from the first frame', 1, true, 20],
    ['on from the last frame', 20, false, 1],
    ['back in the middle', 7, true, 6],
    ['on in the middle', 7, false, 8],
  ])('%s', (_, from, left, to) => {
    const viewer = build();
    loadFrames();
    viewer.counter = from;
    viewer.animate(left);
    expect(shown()).toBe(to);
  });

  it('looks the element up at every draw', () => {
    const viewer = build({ imageEnd: 3 });
    loadFrames();
    const replacement = document.createElement('div');
    frame.remove();
    replacement.id = 'imageView';
    document.body.append(replacement);
    frame = replacement;
    viewer.animate(false);
    expect(shown()).toBe(2);
  });
});

describe('ImageView360 drag', () => {
  // Each row: the events after a press at (100, 100), and the frame shown then (from frame 1).
  it.each<[string, () => void, number]>([
    ['a move to the right steps on', () => mouse('mousemove', 130, 110), 2],
    ['a move to the left steps back, round the end', () => mouse('mousemove', 70, 90), 20],
    ['a mostly vertical move turns nothing', () => mouse('mousemove', 110, 140), 1],
    [
      'equal motions turn nothing but move the reference',
      () => {
        mouse('mousemove', 120, 120);
        mouse('mousemove', 125, 120);
      },
      2,
    ],
    ['one frame per event, whatever the distance', () => mouse('mousemove', 400, 100), 2],
    [
      'a release ends the drag',
      () => {
        mouse('mouseup', 100, 100);
        mouse('mousemove', 130, 100);
      },
      1,
    ],
  ])('%s', (_, moves, expected) => {
    build();
    loadFrames();
    mouse('mousedown', 100, 100);
    moves();
    expect(shown()).toBe(expected);
  });

  it.each<[string, () => void, number]>([
    [
      'one finger drags',
      () => {
        touch('touchstart', [[100, 100]]);
        touch('touchmove', [[120, 100]]);
      },
      2,
    ],
    [
      'a press with a second finger starts nothing',
      () => {
        touch('touchstart', [
          [100, 100],
          [200, 100],
        ]);
        touch('touchmove', [[120, 100]]);
      },
      1,
    ],
    [
      'moves with two fingers turn nothing',
      () => {
        touch('touchstart', [[100, 100]]);
        touch('touchmove', [
          [130, 100],
          [200, 100],
        ]);
      },
      1,
    ],
    [
      'lifting any finger ends the drag',
      () => {
        touch('touchstart', [[100, 100]]);
        touch('touchend', [[100, 100]]);
        touch('touchmove', [[130, 100]]);
      },
      1,
    ],
  ])('%s', (_, gesture, expected) => {
    build();
    loadFrames();
    gesture();
    expect(shown()).toBe(expected);
  });

  it('events bubbling from inside the frame element count', () => {
    build();
    loadFrames();
    const inner = document.createElement('span');
    frame.append(inner);
    mouse('mousedown', 100, 100, inner);
    mouse('mousemove', 130, 100, inner);
    expect(shown()).toBe(2);
  });

  it('nothing reacts before every frame has loaded', () => {
    build();
    mouse('mousedown', 100, 100);
    mouse('mousemove', 130, 100);
    expect(shown()).toBeNull();
  });
});

describe('ImageView360 timers', () => {
  it('the initial turn waits, makes 20 steps and stops on frame 1', () => {
    const viewer = build({ initialAnimation: true, speed: 3, sleepAnimation: 1000 });
    loadFrames();
    vi.advanceTimersByTime(999);
    expect(shown()).toBe(1);
    const seen: (number | null)[] = [];
    vi.advanceTimersByTime(1);
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(30);
      seen.push(shown());
    }
    expect(seen).toEqual([...Array.from({ length: 19 }, (_, i) => i + 2), 1]);
    expect(viewer.interval).toBeNull();
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(1);
  });

  it('a one-finger press stops the initial turn where it stands', () => {
    build({ initialAnimation: true, speed: 3, sleepAnimation: 1000 });
    loadFrames();
    vi.advanceTimersByTime(1000 + 4 * 30);
    expect(shown()).toBe(5);
    mouse('mousedown', 100, 100);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(5);
  });

  it('the buttons step while pressed: left on, right back', () => {
    build({ speed: 3, btnRotateLeft: 'left', btnRotateRight: 'right' });
    loadFrames();
    const left = document.getElementById('left')!;
    const right = document.getElementById('right')!;
    mouse('mousedown', 0, 0, left);
    vi.advanceTimersByTime(29);
    expect(shown()).toBe(1);
    vi.advanceTimersByTime(61);
    expect(shown()).toBe(4);
    mouse('mouseup', 0, 0, left);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(4);
    touch('touchstart', [[0, 0]], right);
    vi.advanceTimersByTime(120);
    touch('touchend', [], right);
    expect(shown()).toBe(20);
    // The mouse slides off the button before it is released: the turning stops there too.
    mouse('mousedown', 0, 0, left);
    vi.advanceTimersByTime(30);
    left.dispatchEvent(new MouseEvent('mouseleave'));
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(1);
  });

  it('two starts leave one timer, which one stop ends', () => {
    const viewer = build({ speed: 3 });
    loadFrames();
    viewer.rotateStartLeft();
    viewer.rotateStartLeft();
    vi.advanceTimersByTime(90);
    expect(shown()).toBe(4);
    viewer.rotateStop();
    vi.advanceTimersByTime(300);
    expect(shown()).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the rotate operations work before the start', () => {
    const viewer = build({ speed: 3 });
    viewer.rotateStartRight();
    vi.advanceTimersByTime(30);
    viewer.rotateStop();
    expect(viewer.counter).toBe(20);
  });

  it('after onLoad nothing reacts and no timer steps, not even frames that load late', () => {
    const viewer = build({ initialAnimation: true, btnRotateLeft: 'left' });
    viewer.onLoad();
    loadFrames();
    expect(shown()).toBeNull();

    const started = build({ speed: 3, btnRotateLeft: 'left', initialAnimation: true });
    images.slice(20).forEach((image) => image.dispatchEvent(new Event('load')));
    expect(shown()).toBe(1);
    started.rotateStartRight();
    started.onLoad();
    expect(vi.getTimerCount()).toBe(0);
    mouse('mousedown', 100, 100);
    mouse('mousemove', 140, 100);
    mouse('mousedown', 0, 0, document.getElementById('left')!);
    started.rotateStartLeft();
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(1);
  });
});

describe('ImageView360 background colour', () => {
  function probe(context: unknown): { r: number; g: number; b: number } | null {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    const viewer = build({ imageStart: 2, imageEnd: 3 });
    let colour: { r: number; g: number; b: number } | null = null;
    viewer.getBackColor((value) => (colour = value));
    const image = images.at(-1)!;
    expect(image.getAttribute('src')).toBe('files/es/sack/Img_2.jpg');
    expect(colour).toBeNull();
    image.dispatchEvent(new Event('load'));
    return colour;
  }

  it.each([
    [
      'the top-left pixel, alpha left out',
      { drawImage: vi.fn(), getImageData: () => ({ data: [12, 34, 56, 7, 255, 255, 255, 255] }) },
      { r: 12, g: 34, b: 56 },
    ],
    [
      'black when the read is refused',
      {
        drawImage: vi.fn(),
        getImageData: () => {
          throw new DOMException('tainted', 'SecurityError');
        },
      },
      { r: 0, g: 0, b: 0 },
    ],
    ['black without a 2D context', null, { r: 0, g: 0, b: 0 }],
  ])('%s', (_, context, expected) => {
    expect(probe(context)).toEqual(expected);
  });
});
