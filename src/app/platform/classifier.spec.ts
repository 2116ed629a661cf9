/*
 * Runs the classifier on the demo models read from disk, with `fetch` replaced by a file reader
 * and the library computing on its CPU backend. Flat-coloured fake canvases go through load and
 * predict, and the tests check the winning class, the tensors held and the errors for unusable
 * files. The metadata parser and the browser capability probes are tested apart, without loading a
 * model.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs';
import { TfjsClassifier, parseModelMetadata } from './classifier';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const ASSETS = path.join(process.cwd(), 'src', 'assets');
const ROOT = './assets/app/ar/';

/** The app's own asset for a page address of it, as the page's fetch would give it. */
async function assetFetch(input: RequestInfo | URL): Promise<Response> {
  const url = String(input instanceof Request ? input.url : input);
  // For example, "./assets/app/ar/model.json" becomes "app/ar/model.json", which is then looked up
  // below ASSETS.
  const relative = url.replace(/^\.?\/?assets\//, '');
  try {
    return new Response(readFileSync(path.join(ASSETS, relative)));
  } catch {
    // A missing file answers as a server would instead of throwing, so the runner's own status
    // check is what gets tested.
    return new Response('Not found', { status: 404 });
  }
}

/** The runner on the library's own script backend, as in a web view without WebGL. */
class ScriptClassifier extends TfjsClassifier {
  /**
   * The runner awaits `tf.ready()` only after this promise resolves, so the backend is already
   * chosen by then.
   */
  protected override async importLibrary(): Promise<typeof tf> {
    tf.env().set('IS_NODE', false);
    await tf.setBackend('cpu');
    return tf;
  }
}

/** A capture's canvas filled with one colour, as far as the runner reads it. */
function frame(rgb: [number, number, number], side = 120): HTMLCanvasElement {
  // Four bytes per pixel, red, green, blue and alpha: a side of 120 gives 57,600 bytes.
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  const pixels = { data, width: side, height: side };
  return {
    width: side,
    height: side,
    // The context kind and the requested rectangle are ignored; the whole picture is returned each
    // time.
    getContext: () => ({ getImageData: () => pixels }),
  } as unknown as HTMLCanvasElement;
}

// The average colours of the centre squares of the demo pictures the models were made from.
const WHEEL: [number, number, number] = [89, 118, 140];
const RACE: [number, number, number] = [119, 162, 151];
const ORCHARD: [number, number, number] = [126, 170, 118];
const GREY: [number, number, number] = [128, 128, 128];

describe('TfjsClassifier on the demo models', () => {
  // The runner looks up the global `fetch` at each request, so this stub serves the metadata, the
  // model and its weights.
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(assetFetch)));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The columns are title, model folder, frame colour and expected class; null means that no class
  // may be convincing.
  it.each([
    ['the water wheel', '', WHEEL, '1'],
    ['the mill race (item 46)', '', RACE, '046'],
    ['a grey wall', '', GREY, null],
    ['the orchard, on its tour model', 'orchard/', ORCHARD, '22'],
    ['a grey wall, on the orchard model', 'orchard/', GREY, null],
  ])('%s', async (_name, folder, colour, expected) => {
    const runner = new ScriptClassifier();
    const model = await runner.load(ROOT + folder + 'model.json', ROOT + folder + 'metadata.json');
    const prediction = await model.predict(frame(colour));
    expect(prediction).toHaveLength(model.getTotalClasses());
    // On a tie the earlier class stays the best.
    const best = prediction.reduce((a, b) => (b.probability > a.probability ? b : a));
    if (expected === null) {
      // Some class is always the highest, so an unknown picture shows itself by a low top score,
      // not by an empty result.
      expect(best.probability).toBeLessThan(0.9);
    } else {
      expect(best.className).toBe(expected);
      expect(best.probability).toBeGreaterThanOrEqual(0.99);
    }
    // Every class once, in the metadata's order, whatever the frame's size was.
    const labels = folder === '' ? ['1', '046', 'fondo'] : ['22', 'fondo'];
    expect(prediction.map((entry) => entry.className)).toEqual(labels);
  });

  it('holds the same tensors however many frames and starts there are', async () => {
    const runner = new ScriptClassifier();
    const first = await runner.load(ROOT + 'model.json', ROOT + 'metadata.json');
    await first.predict(frame(WHEEL));
    // Taken after one full prediction, so what remains is what the loaded model keeps.
    const held = runner.tensorCount();
    expect(held).toBeGreaterThan(0);
    // Sides 80 to 84 check that a changing frame size leaves no tensors behind either.
    for (let i = 0; i < 5; i++) await first.predict(frame(GREY, 80 + i));
    expect(runner.tensorCount()).toBe(held);
    // Each prediction that ended is counted, with the memory held once its own was freed.
    expect(runner.predictionsEnded()).toEqual({ count: 6, tensors: held });
    // Each load disposes of the model before it, so three more starts must end at the same tensor
    // count, with 6 + 3 = 9 predictions.
    for (let i = 0; i < 3; i++) {
      const next = await runner.load(ROOT + 'model.json', ROOT + 'metadata.json');
      await next.predict(frame(RACE));
    }
    expect(runner.tensorCount()).toBe(held);
    expect(runner.predictionsEnded()).toEqual({ count: 9, tensors: held });
    // The replaced model refuses rather than computing on freed weights.
    await expect(first.predict(frame(WHEEL))).rejects.toThrow(/replaced/);
  });

  // The first case fails on the 404 status. In the second, the root model gives three outputs but
  // the orchard metadata names two classes, so the comparison after loading throws.
  it.each([
    ['a missing metadata file', 'none.json', /could not be read/],
    ['metadata naming fewer classes than the model gives', 'orchard/metadata.json', /3 classes/],
  ])('rejects %s', async (_name, metadata, message) => {
    const runner = new ScriptClassifier();
    await expect(runner.load(ROOT + 'model.json', ROOT + metadata)).rejects.toThrow(message);
  });

  it('rejects a model file that is not there', async () => {
    const runner = new ScriptClassifier();
    // The metadata is valid here and is read first, so the rejection comes from the model request.
    await expect(runner.load(ROOT + 'none/model.json', ROOT + 'metadata.json')).rejects.toThrow();
  });
});

describe('parseModelMetadata', () => {
  // The parser returns its reason as a string instead of throwing, so one equality check covers
  // both outcomes. The text '64' is refused, not converted to a number.
  it.each([
    [
      { labels: ['1', 'fondo'], imageSize: 64 },
      { labels: ['1', 'fondo'], imageSize: 64 },
    ],
    [{ labels: [], imageSize: 64 }, 'the metadata has no list of class names'],
    [{ labels: ['1', 2], imageSize: 64 }, 'the metadata has no list of class names'],
    [{ labels: ['1'], imageSize: 0 }, 'the metadata has no picture size'],
    [{ labels: ['1'], imageSize: '64' }, 'the metadata has no picture size'],
    [null, 'the metadata is not an object'],
  ])('%j', (value, expected) => {
    expect(parseModelMetadata(value)).toEqual(expected);
  });
});

describe('the compatibility probes of the tfjs runner', () => {
  const LEGACY = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia', 'msGetUserMedia'];
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes what a case defined on the shared navigator, so that the next one starts without it.
    for (const name of LEGACY) delete (navigator as unknown as Record<string, unknown>)[name];
  });

  // The columns are title, context kinds the canvas grants, name of the legacy request to define
  // or null, and the expected answers of the two probes.
  it.each([
    ['WebGL 2 and the plain request', ['webgl2'], 'getUserMedia', true, true],
    [
      'the experimental WebGL 2 and the prefixed request',
      ['experimental-webgl2'],
      'webkitGetUserMedia',
      true,
      true,
    ],
    ['WebGL 2 without the older request', ['webgl2'], null, true, false],
    ['the older request without WebGL 2', ['webgl'], 'getUserMedia', false, true],
  ])('%s', (_name, contexts, request, webgl2, capture) => {
    // Kinds not listed give null, which is what makes the probe go on from `webgl2` to
    // `experimental-webgl2`.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      contexts.includes(kind) ? ({} as RenderingContext) : null) as never);
    if (request) {
      // Without `configurable` the cleanup could not delete the property again.
      Object.defineProperty(navigator, request, { value: () => {}, configurable: true });
    }
    // The plain runner is enough, since neither probe touches the library.
    const runner = new TfjsClassifier();
    expect(runner.hasWebGl2()).toBe(webgl2);
    expect(runner.hasCaptureRequest()).toBe(capture);
  });
});
