// Writes the app's vector animations (the player's JSON format) into src/res/animations/.
// Run with `node src/res/drawing/drawAnimations.mjs`; the JSON files are committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the working directory doesn't matter; the folder
 * must exist, since the write doesn't create it.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'animations');

/**
 * Wraps a value that stays constant; `a: 1` in `wave` marks a keyframed one instead.
 */
const still = (k) => ({ a: 0, k });

/**
 * Shared by every layer: puts its origin at (100, 100), the middle of the 200 × 200 canvas.
 */
const transform = {
  o: still(100),
  r: still(0),
  p: still([100, 100, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
};

const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
};

// One filled ellipse centred on the layer's position.
function disc(name, size, color) {
  // Path, fill, then transform: the format expects a group's transform as its last item.
  return {
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'el', d: 1, s: size, p: still([0, 0]), nm: 'Ellipse Path' },
      { ty: 'fl', c: color, o: still(100), r: 1, bm: 0, nm: 'Fill' },
      groupTransform,
    ],
  };
}

function shapeLayer(ind, name, shape, ip, op, st) {
  return { ddd: 0, ind, ty: 4, nm: name, sr: 1, ks: transform, ao: 0, shapes: [shape], ip, op, st, bm: 0 };
}

/**
 * On the format's 0 to 1 colour scale, about 233 of 255.
 */
const grey = 0.913725495338;

// A grey disc that grows out from behind the dot and fades into the white background.
function wave(ind, start) {
  // Starts at 60.3, just under the dot's 61, so the new disc is hidden at first.
  const size = {
    a: 1,
    k: [
      {
        i: { x: [0.412, 0.412], y: [1, 1] },
        o: { x: [0.129, 0.129], y: [0.457, 0.457] },
        t: start,
        s: [60.3, 60.3],
      },
      { t: start + 48, s: [173, 173] },
    ],
  };
  // Reaches white at 26 frames, before growth ends at 48; the fill stays opaque, so this suits
  // only a white background.
  const color = {
    a: 1,
    k: [
      { i: { x: [0.833], y: [1] }, o: { x: [0.333], y: [0] }, t: start, s: [grey, grey, grey, 1] },
      { t: start + 26, s: [1, 1, 1, 1] },
    ],
  };
  return shapeLayer(ind, `wave ${ind - 1}`, disc('Ellipse', size, color), start, start + 217, start);
}

/**
 * Earlier layers draw on top: the dot covers the waves, and each later-starting, smaller wave lies
 * over the larger ones. The last wave starts at 8 and stops growing at 56, inside the 62-frame
 * loop (about 2.5 s at 25 frames per second).
 */
const winkIndicator = {
  v: '5.5.4',
  fr: 25,
  ip: 0,
  op: 62,
  w: 200,
  h: 200,
  nm: 'green pulse',
  ddd: 0,
  assets: [],
  layers: [
    shapeLayer(
      1,
      'dot',
      disc(
        'Ellipse',
        still([61, 61]),
        still([0.4392156862745098, 0.18823529411764706, 0.6274509803921569, 1]),
      ),
      0,
      217,
      0,
    ),
    wave(2, 8),
    wave(3, 4),
    wave(4, 0),
  ],
  markers: [],
};

writeFileSync(join(outDir, 'winkIndicator.json'), `${JSON.stringify(winkIndicator)}\n`);
console.log(`wrote ${join(outDir, 'winkIndicator.json')}`);
