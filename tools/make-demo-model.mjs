#!/usr/bin/env node
// Writes the models of the 3D debug screen into src/assets/app/scene3d/: a millstone as glTF (one
// file, its buffer embedded) and a grain sack as OBJ with its picture "sack.jpg" (drawn with
// ImageMagick). Run it again after changing a shape: `node tools/make-demo-model.mjs`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'src', 'assets', 'app', 'scene3d');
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
  quad(at(OUTER, a0, -top), at(OUTER, a1, -top), at(EYE, a1, -top), at(EYE, a0, -top), [0, -1, 0]);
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
    (face) => 'f ' + face.corners.map((corner, i) => `${corner}/${i + 1}/${face.normal}`).join(' '),
  ),
];
writeFileSync(path.join(out, 'sack.obj'), obj.join('\n') + '\n');

// Some machines put a stand-in named convert first on the PATH; take the first real ImageMagick.
const magick = [process.env.CONVERT, 'magick', 'convert-im6.q16', '/usr/bin/convert', 'convert']
  .filter(Boolean)
  .find((tool) => /ImageMagick/.test(spawnSync(tool, ['-version']).stdout?.toString() ?? ''));
if (!magick) {
  console.error('ImageMagick is needed for sack.jpg (apt-get install imagemagick)');
  process.exit(1);
}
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
