// A small vector rasteriser for the app's pictures: shapes are signed distance functions in a view box,
// painted in layers with one pixel of anti-aliasing and written as RGBA PNG files. Standard library only.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

// ---- shapes: each is (x, y) => signed distance, negative inside ------------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

/** Box centred on (cx, cy), corner radius r, turned by deg degrees. */
export const box =
  (cx, cy, w, h, r = 0, deg = 0) =>
  (x, y) => {
    const a = (-deg * Math.PI) / 180;
    const dx = (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a);
    const dy = (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a);
    const qx = Math.abs(dx) - w / 2 + r;
    const qy = Math.abs(dy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** Box given by its corners. */
export const rect = (x1, y1, x2, y2, r = 0) => box((x1 + x2) / 2, (y1 + y2) / 2, x2 - x1, y2 - y1, r);

/** A straight stroke of width w with round ends. */
export const seg = (x1, y1, x2, y2, w) => (x, y) => {
  const ex = x2 - x1;
  const ey = y2 - y1;
  const len2 = ex * ex + ey * ey;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * ex + (y - y1) * ey) / len2));
  return Math.hypot(x - x1 - ex * t, y - y1 - ey * t) - w / 2;
};

export const polyline = (points, w) => union(...points.slice(1).map((p, i) => seg(...points[i], ...p, w)));

/** Filled polygon (any winding); `round` grows it outwards with rounded corners. */
export const poly =
  (points, round = 0) =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return (inside ? -d : d) - round;
  };

/** Stroke along a circle from a0 to a1 degrees (clockwise on screen, 0 = right), round ends. */
export const arc = (cx, cy, r, a0, a1, w) => {
  const rad = (a) => (a * Math.PI) / 180;
  const span = (((a1 - a0) % 360) + 360) % 360 || 360;
  const end0 = [cx + r * Math.cos(rad(a0)), cy + r * Math.sin(rad(a0))];
  const end1 = [cx + r * Math.cos(rad(a1)), cy + r * Math.sin(rad(a1))];
  return (x, y) => {
    const a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    const rel = (((a - a0) % 360) + 360) % 360;
    if (rel <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    return Math.min(Math.hypot(x - end0[0], y - end0[1]), Math.hypot(x - end1[0], y - end1[1])) - w / 2;
  };
};

export const union =
  (...shapes) =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const subtract =
  (shape, ...holes) =>
  (x, y) => {
    let d = shape(x, y);
    for (const h of holes) d = Math.max(d, -h(x, y));
    return d;
  };

export const intersect =
  (...shapes) =>
  (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };

/** The outline of a shape, w wide, centred on its edge. */
export const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;

/** Moves a shape by (dx, dy) and scales it by s about the view origin. */
export const place =
  (shape, dx, dy, s = 1) =>
  (x, y) =>
    shape((x - dx) / s, (y - dy) / s) * s;

export const rotate = (shape, cx, cy, deg) => {
  const a = (-deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};

/** A gear: n teeth round a body of radius r, optionally with a hole. */
export const gear = (cx, cy, r, n, toothW, toothH, hole = 0) => {
  const teeth = [];
  for (let i = 0; i < n; i += 1) {
    const deg = (360 / n) * i;
    const a = (deg * Math.PI) / 180;
    teeth.push(box(cx + Math.cos(a) * r, cy + Math.sin(a) * r, toothH * 2, toothW, toothW * 0.2, deg));
  }
  const body = union(circle(cx, cy, r), ...teeth);
  return hole > 0 ? subtract(body, circle(cx, cy, hole)) : body;
};

// ---- layers and pictures -------------------------------------------------------------------------

/** A layer: a shape painted in a colour ("#rrggbb" or "#rrggbbaa"). */
export const layer = (color, shape) => ({ color: parseColor(color), shape });

/** Places every layer of a picture somewhere else (to compose pictures out of others). */
export const placeLayers = (layers, dx, dy, s = 1) =>
  layers.map((l) => ({ color: l.color, shape: place(l.shape, dx, dy, s) }));

function parseColor(hex) {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const n = (i) => parseInt(full.slice(i, i + 2), 16) / 255;
  return [n(0), n(2), n(4), full.length >= 8 ? n(6) : 1];
}

/** Paints the layers of a view box of width × height units at `scale` pixels per unit. */
export function paint(width, height, scale, layers) {
  const pw = Math.round(width * scale);
  const ph = Math.round(height * scale);
  const px = new Float64Array(pw * ph * 4);
  for (let j = 0; j < ph; j += 1) {
    for (let i = 0; i < pw; i += 1) {
      const x = (i + 0.5) / scale;
      const y = (j + 0.5) / scale;
      const o = (j * pw + i) * 4;
      for (const { color, shape } of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale));
        if (cover === 0) continue;
        const a = color[3] * cover;
        const outA = a + px[o + 3] * (1 - a);
        for (let c = 0; c < 3; c += 1) {
          px[o + c] = outA === 0 ? 0 : (color[c] * a + px[o + c] * px[o + 3] * (1 - a)) / outA;
        }
        px[o + 3] = outA;
      }
    }
  }
  return { width: pw, height: ph, pixels: px };
}

// ---- PNG ----------------------------------------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePng({ width, height, pixels }) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let j = 0; j < height; j += 1) {
    const row = j * (width * 4 + 1);
    raw[row] = 0;
    for (let i = 0; i < width * 4; i += 1) {
      raw[row + 1 + i] = Math.round(Math.max(0, Math.min(1, pixels[j * width * 4 + i])) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
