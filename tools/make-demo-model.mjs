#!/usr/bin/env node
// Writes the demo's models. `node tools/make-demo-model.mjs` writes all of them; `scene` or
// `classifier` as the argument writes only that part.
// - scene: the models of the 3D debug screen into src/assets/app/scene3d/: a millstone as glTF
//   (one file, its buffer embedded) and a grain sack as OBJ with its picture "sack.jpg" (drawn
//   with ImageMagick). Run it again after changing a shape.
// - classifier: the exhibit recognisers of the camera recognition screen into src/assets/app/ar/
//   (see CLASSIFIERS below), on tfjs, from the demo pictures (read through ImageMagick). Run it
//   again when one of those pictures changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The recognisers, one per model folder below src/assets/app/ar/ ("" is the folder itself): the
// classes in the model's order, each learnt from the demo picture of its exhibit (paths from the
// repository's root). The class without a picture is the background: it takes what no exhibit's
// colour explains.
const CLASSIFIERS = [
  {
    folder: '',
    classes: [
      { name: '1', picture: 'demo/v5/zip/guide_en_000006/en/wheel.jpg' },
      // The mill race, a place around the mill (keypad 46), in its own picture.
      { name: '046', picture: 'demo/v5/zip/guide_en_000009/en/race.jpg' },
      { name: 'fondo', picture: null },
    ],
  },
  {
    folder: 'orchard',
    classes: [
      { name: '22', picture: 'demo/v5/zip/guide_en_000007/en/orchard.jpg' },
      { name: 'fondo', picture: null },
    ],
  },
];

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const part = process.argv[2] ?? 'all';
if (!['all', 'scene', 'classifier'].includes(part)) {
  console.error('usage: node tools/make-demo-model.mjs [scene|classifier]');
  process.exit(1);
}

// Some machines put a stand-in named convert first on the PATH; take the first real ImageMagick.
const magick = [process.env.CONVERT, 'magick', 'convert-im6.q16', '/usr/bin/convert', 'convert']
  .filter(Boolean)
  .find((tool) => /ImageMagick/.test(spawnSync(tool, ['-version']).stdout?.toString() ?? ''));
if (!magick) {
  console.error('ImageMagick is needed (apt-get install imagemagick)');
  process.exit(1);
}

if (part !== 'classifier') await writeScene();
if (part !== 'scene') await writeClassifiers();

async function writeScene() {
  const out = path.join(root, 'src', 'assets', 'app', 'scene3d');
  mkdirSync(out, { recursive: true });

  // --- The millstone: a thick ring (outer radius 60, eye 12, 22 high), flat-shaded faces. ---
  const SEGMENTS = 48;
  const OUTER = 60;
  const EYE = 12;
  const HEIGHT = 22;
  const positions = [];
  const normals = [];
  const indices = [];

  function quad(a, b, c, d, normal) {
    const base = positions.length / 3;
    for (const point of [a, b, c, d]) {
      positions.push(...point);
      normals.push(...normal);
    }
    indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }

  const top = HEIGHT / 2;
  for (let i = 0; i < SEGMENTS; i++) {
    const a0 = (i / SEGMENTS) * Math.PI * 2;
    const a1 = ((i + 1) / SEGMENTS) * Math.PI * 2;
    const at = (radius, angle, y) => [radius * Math.cos(angle), y, radius * Math.sin(angle)];
    const mid = (a0 + a1) / 2;
    // Top and bottom faces, outward; the side walls face away from the axis, the eye's toward it.
    quad(at(EYE, a0, top), at(EYE, a1, top), at(OUTER, a1, top), at(OUTER, a0, top), [0, 1, 0]);
    quad(
      at(OUTER, a0, -top),
      at(OUTER, a1, -top),
      at(EYE, a1, -top),
      at(EYE, a0, -top),
      [0, -1, 0],
    );
    quad(at(OUTER, a0, top), at(OUTER, a1, top), at(OUTER, a1, -top), at(OUTER, a0, -top), [
      Math.cos(mid),
      0,
      Math.sin(mid),
    ]);
    quad(at(EYE, a0, -top), at(EYE, a1, -top), at(EYE, a1, top), at(EYE, a0, top), [
      -Math.cos(mid),
      0,
      -Math.sin(mid),
    ]);
  }

  const positionBytes = Buffer.from(new Float32Array(positions).buffer);
  const normalBytes = Buffer.from(new Float32Array(normals).buffer);
  const indexBytes = Buffer.from(new Uint16Array(indices).buffer);
  const buffer = Buffer.concat([positionBytes, normalBytes, indexBytes]);
  const min = [0, 1, 2].map((axis) => Math.min(...positions.filter((_, i) => i % 3 === axis)));
  const max = [0, 1, 2].map((axis) => Math.max(...positions.filter((_, i) => i % 3 === axis)));

  const gltf = {
    asset: { version: '2.0', generator: 'make-demo-model' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'millstone' }],
    meshes: [
      {
        name: 'millstone',
        primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }],
      },
    ],
    materials: [
      {
        name: 'stone',
        // Both sides: a face wound the wrong way still shows.
        doubleSided: true,
        pbrMetallicRoughness: {
          baseColorFactor: [0.45, 0.42, 0.38, 1],
          metallicFactor: 0,
          roughnessFactor: 0.9,
        },
      },
    ],
    buffers: [
      {
        byteLength: buffer.length,
        uri: 'data:application/octet-stream;base64,' + buffer.toString('base64'),
      },
    ],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: positionBytes.length, target: 34962 },
      {
        buffer: 0,
        byteOffset: positionBytes.length,
        byteLength: normalBytes.length,
        target: 34962,
      },
      {
        buffer: 0,
        byteOffset: positionBytes.length + normalBytes.length,
        byteLength: indexBytes.length,
        target: 34963,
      },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5126, count: normals.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5123, count: indices.length, type: 'SCALAR' },
    ],
  };
  // Written as the repository's formatter writes JSON, so that the check of the sources passes.
  const prettier = await import('prettier');
  writeFileSync(
    path.join(out, 'millstone.gltf'),
    await prettier.format(JSON.stringify(gltf), { parser: 'json' }),
  );

  // --- The grain sack: a box 50 wide, 70 high, 30 deep, its picture on every side. ---
  const W = 25;
  const H = 35;
  const D = 15;
  const corners = [
    [-W, -H, D],
    [W, -H, D],
    [W, H, D],
    [-W, H, D],
    [-W, -H, -D],
    [W, -H, -D],
    [W, H, -D],
    [-W, H, -D],
  ];
  const faces = [
    { corners: [1, 2, 3, 4], normal: 1 },
    { corners: [6, 5, 8, 7], normal: 2 },
    { corners: [2, 6, 7, 3], normal: 3 },
    { corners: [5, 1, 4, 8], normal: 4 },
    { corners: [4, 3, 7, 8], normal: 5 },
    { corners: [5, 6, 2, 1], normal: 6 },
  ];
  const obj = [
    '# A grain sack for the 3D debug screen; its picture is sack.jpg.',
    'o sack',
    ...corners.map(([x, y, z]) => `v ${x} ${y} ${z}`),
    'vt 0 0',
    'vt 1 0',
    'vt 1 1',
    'vt 0 1',
    'vn 0 0 1',
    'vn 0 0 -1',
    'vn 1 0 0',
    'vn -1 0 0',
    'vn 0 1 0',
    'vn 0 -1 0',
    ...faces.map(
      (face) =>
        'f ' + face.corners.map((corner, i) => `${corner}/${i + 1}/${face.normal}`).join(' '),
    ),
  ];
  writeFileSync(path.join(out, 'sack.obj'), obj.join('\n') + '\n');

  const drawn = spawnSync(magick, [
    '-size',
    '256x256',
    'gradient:#d8c39a-#a88a5a',
    '-fill',
    '#7a5c34',
    '-draw',
    'rectangle 0,20 256,28',
    '-draw',
    'rectangle 0,228 256,236',
    '-fill',
    '#5a3e1e',
    '-pointsize',
    '48',
    '-gravity',
    'center',
    '-annotate',
    '+0+0',
    'FLOUR',
    '-strip',
    '-quality',
    '80',
    path.join(out, 'sack.jpg'),
  ]);
  if (drawn.status !== 0) {
    console.error(drawn.stderr.toString());
    process.exit(1);
  }
  console.log('wrote millstone.gltf, sack.obj and sack.jpg to ' + out);
}

// --- The exhibit recognisers ---------------------------------------------------------------------
// Each model is a nearest-hue classifier: the frame's average colour (global average pooling)
// goes into one softmax layer. A class's weights are the hue of its picture's centre square (the
// part of the frame the camera screen reads), as a unit vector in the plane of colours orthogonal
// to grey; the background class has none. A grey wall therefore weighs the same for every class
// and is recognised as nothing, and a picture weighs most for its own class. The slope is the
// smallest that gives every picture its own class at TARGET or more, which leaves room for what a
// camera does to the colours.
async function writeClassifiers() {
  const IMAGE_SIZE = 64;
  const TARGET = 0.999;
  const MAX_SLOPE = 5000;
  const tf = await import('@tensorflow/tfjs');
  // The pure-script backend: a few dozen numbers need no native one (and no warning about it).
  tf.env().set('IS_NODE', false);
  await tf.setBackend('cpu');
  const prettier = await import('prettier');
  const json = async (value) => prettier.format(JSON.stringify(value), { parser: 'json' });

  /** The centre square of a picture, scaled to the model's input, as RGB bytes. */
  function centreSquare(file) {
    const picture = path.join(root, file);
    const size = spawnSync(magick, [picture, '-format', '%w %h', 'info:']);
    if (size.status !== 0) throw new Error(`cannot read ${file}: ${size.stderr}`);
    const [width, height] = size.stdout.toString().trim().split(' ').map(Number);
    const side = Math.min(width, height);
    const pixels = spawnSync(
      magick,
      [
        picture,
        '-gravity',
        'center',
        '-crop',
        `${side}x${side}+0+0`,
        '+repage',
        '-resize',
        `${IMAGE_SIZE}x${IMAGE_SIZE}!`,
        '-depth',
        '8',
        'rgb:-',
      ],
      { maxBuffer: 1 << 24 },
    );
    if (pixels.status !== 0) throw new Error(`cannot read ${file}: ${pixels.stderr}`);
    return new Uint8Array(pixels.stdout);
  }

  function averageColour(bytes) {
    const sum = [0, 0, 0];
    for (let i = 0; i < bytes.length; i++) sum[i % 3] += bytes[i] / 255;
    return sum.map((value) => value / (bytes.length / 3));
  }

  /** The colour without its grey part: what is left when every channel loses their mean. */
  function hue(colour) {
    const grey = (colour[0] + colour[1] + colour[2]) / 3;
    return colour.map((value) => value - grey);
  }

  function probabilities(logits) {
    const top = Math.max(...logits);
    const powers = logits.map((value) => Math.exp(value - top));
    const total = powers.reduce((a, b) => a + b, 0);
    return powers.map((value) => value / total);
  }

  for (const classifier of CLASSIFIERS) {
    const labels = classifier.classes.map((entry) => entry.name);
    const pictures = classifier.classes.map((entry) =>
      entry.picture ? centreSquare(entry.picture) : null,
    );
    const hues = pictures.map((bytes) => (bytes ? hue(averageColour(bytes)) : [0, 0, 0]));
    const directions = hues.map((vector) => {
      const length = Math.hypot(...vector);
      if (length === 0) return vector;
      if (length < 0.01) throw new Error('a picture too close to grey to be told from a wall');
      return vector.map((value) => value / length);
    });
    const logitsAt = (slope, vector) =>
      directions.map((direction) => slope * direction.reduce((s, d, i) => s + d * vector[i], 0));

    // The smallest slope at which every picture reaches TARGET for its own class.
    let slope = 1;
    const reached = (value) =>
      hues.every(
        (vector, i) => !pictures[i] || probabilities(logitsAt(value, vector))[i] >= TARGET,
      );
    while (!reached(slope)) {
      slope *= 2;
      if (slope > MAX_SLOPE) {
        throw new Error(`the pictures of ${labels.join(', ')} are too alike in colour`);
      }
    }
    let low = slope / 2;
    for (let step = 0; step < 30; step++) {
      const middle = (low + slope) / 2;
      if (reached(middle)) slope = middle;
      else low = middle;
    }

    const model = tf.sequential({
      layers: [
        tf.layers.globalAveragePooling2d({ inputShape: [IMAGE_SIZE, IMAGE_SIZE, 3] }),
        tf.layers.dense({ units: labels.length, activation: 'softmax', name: 'classes' }),
      ],
    });
    const kernel = [0, 1, 2].flatMap((channel) =>
      directions.map((direction) => slope * direction[channel]),
    );
    model.layers[1].setWeights([
      tf.tensor2d(kernel, [3, labels.length]),
      tf.zeros([labels.length]),
    ]);

    // Each picture through the model as the app runs it: the check that what is written works.
    for (const [i, bytes] of pictures.entries()) {
      if (!bytes) continue;
      const output = tf.tidy(() => {
        const input = tf
          .tensor3d(bytes, [IMAGE_SIZE, IMAGE_SIZE, 3], 'int32')
          .toFloat()
          .div(255)
          .expandDims(0);
        return model.predict(input);
      });
      const values = Array.from(await output.data());
      output.dispose();
      if (values[i] < TARGET - 1e-6) throw new Error(`${labels[i]} gives only ${values[i]}`);
      const shown = labels.map((label, j) => `${label} ${values[j].toFixed(4)}`).join(', ');
      console.log(`${classifier.folder || '.'}: the picture of ${labels[i]} gives ${shown}`);
    }

    const out = path.join(root, 'src', 'assets', 'app', 'ar', classifier.folder);
    mkdirSync(out, { recursive: true });
    const weightsFile = 'weights.bin';
    await model.save(
      tf.io.withSaveHandler(async (artifacts) => {
        const data = Array.isArray(artifacts.weightData)
          ? Buffer.concat(artifacts.weightData.map((part) => Buffer.from(part)))
          : Buffer.from(artifacts.weightData);
        writeFileSync(path.join(out, weightsFile), data);
        const manifest = {
          format: 'layers-model',
          generatedBy: 'make-demo-model',
          convertedBy: null,
          modelTopology: artifacts.modelTopology,
          weightsManifest: [{ paths: [weightsFile], weights: artifacts.weightSpecs }],
        };
        writeFileSync(path.join(out, 'model.json'), await json(manifest));
        return { modelArtifactsInfo: { dateSaved: new Date(), modelTopologyType: 'JSON' } };
      }),
    );
    writeFileSync(
      path.join(out, 'metadata.json'),
      await json({ labels, imageSize: IMAGE_SIZE, generatedBy: 'make-demo-model' }),
    );
    model.dispose();
    console.log(`wrote model.json, ${weightsFile} and metadata.json to ${out} (slope ${slope})`);
  }
}
