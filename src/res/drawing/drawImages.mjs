// Draws the app's bitmap pictures into src/res/. Run with `node src/res/drawing/drawImages.mjs` after
// changing a drawing; the PNG files are committed, so builds never run this.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  arc,
  box,
  circle,
  encodePng,
  gear,
  intersect,
  layer,
  outline,
  paint,
  placeLayers,
  poly,
  polyline,
  rect,
  ring,
  rotate,
  seg,
  subtract,
  union,
} from './raster.mjs';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// Colours of the app's palette (core/ui/theme/colors.ts) and a few shades of them.
const Blue = '#1E1C77';
const LightBlue = '#629BF7';
const Green = '#00AB6A';
const Yellow = '#E7EC04';
const YellowEdge = '#B9BD03';
const Red = '#FB0B35';
const Grey = '#B5B6B5';
const DarkGrey = '#4b4e5e';
const MidGrey = '#86939E';
const LightGrey = '#e1dfe1';
const White = '#FFFFFF';
const Black = '#000000';
const Glyph = '#FFFFFF';
const XColor = '#36e9b8';
const YColor = '#d58c04';
const ZColor = '#13defe';

// ---- status pictures (view box 100 × 100) ----------------------------------------------------------

const check = (w = 11) =>
  polyline(
    [
      [29, 52],
      [44, 67],
      [72, 36],
    ],
    w,
  );
const exclamation = (top = 26, bottom = 58, dot = 74, w = 11) =>
  union(seg(50, top, 50, bottom, w), circle(50, dot, w * 0.62));

const triangle = poly(
  [
    [50, 14],
    [90, 84],
    [10, 84],
  ],
  8,
);
const octagon = (() => {
  const pts = [];
  for (let i = 0; i < 8; i += 1) {
    const a = ((22.5 + 45 * i) * Math.PI) / 180;
    pts.push([50 + Math.cos(a) * 40, 50 + Math.sin(a) * 40]);
  }
  return poly(pts, 5);
})();

const fine = (fill) => [layer(fill, circle(50, 50, 45)), layer(Glyph, check())];
const warning = (fill, edge, mark) => [
  layer(edge, triangle),
  layer(fill, (x, y) => triangle(x, y) + 3),
  layer(mark, exclamation(38, 63, 75, 10)),
];
const alert = (fill) => [layer(fill, octagon), layer(Glyph, exclamation())];

// The source of a warning or an alarm, in a badge at the lower right.
const badge = (color, glyph) => [
  layer(White, circle(76, 76, 24)),
  layer(color, circle(76, 76, 20)),
  ...glyph.map((shape) => layer(White, shape)),
];
const spectrumGlyph = [
  rect(63, 78, 68, 88, 1),
  rect(71, 66, 76, 88, 1),
  rect(79, 72, 84, 88, 1),
  rect(87, 81, 91, 88, 1),
];
const isoGlyph = [arc(76, 82, 12, 180, 360, 4), seg(76, 82, 84, 72, 4), circle(76, 82, 3.5)];
// Pictures with a badge shrink their main sign a little towards the upper left.
const withBadge = (main, color, glyph) => [...placeLayers(main, 0, 0, 0.86), ...badge(color, glyph)];

const setupGear = (fill, hole = Glyph) => [
  layer(fill, gear(50, 50, 31, 8, 15, 13)),
  layer(hole, circle(50, 50, 12)),
];

const hourglass = [
  layer(Blue, circle(50, 50, 45)),
  layer(
    Glyph,
    union(
      seg(33, 26, 67, 26, 7),
      seg(33, 74, 67, 74, 7),
      poly([
        [37, 29],
        [63, 29],
        [52, 50],
        [63, 71],
        [37, 71],
        [48, 50],
      ]),
    ),
  ),
  layer(
    Blue,
    poly([
      [41, 33],
      [59, 33],
      [50, 46],
    ]),
  ),
  layer(
    Blue,
    poly([
      [50, 58],
      [58, 67],
      [42, 67],
    ]),
  ),
];

const oadReady = [
  layer(LightBlue, circle(50, 50, 45)),
  layer(
    Glyph,
    union(
      seg(50, 22, 50, 56, 10),
      poly(
        [
          [34, 50],
          [66, 50],
          [50, 67],
        ],
        2,
      ),
      polyline(
        [
          [27, 64],
          [27, 76],
          [73, 76],
          [73, 64],
        ],
        8,
      ),
    ),
  ),
];

// Sleep is drawn 20 × 22: view box 100 × 110.
const sleep = [
  layer(Blue, subtract(circle(44, 64, 38), circle(66, 46, 31))),
  layer(
    LightBlue,
    polyline(
      [
        [62, 10],
        [84, 10],
        [62, 32],
        [84, 32],
      ],
      6,
    ),
  ),
  layer(
    LightBlue,
    polyline(
      [
        [48, 36],
        [60, 36],
        [48, 48],
        [60, 48],
      ],
      4,
    ),
  ),
];

// ---- signal bars (view box 100 × 100) ----------------------------------------------------------

const bars = [rect(12, 62, 30, 90, 3), rect(41, 40, 59, 90, 3), rect(70, 14, 88, 90, 3)];
const signal = (lit) => bars.map((b, i) => layer(i < lit ? Blue : LightGrey, b));
const noSignal = [...bars.map((b) => layer(LightGrey, b)), layer(MidGrey, seg(14, 16, 86, 88, 7))];

// Locate-device help: the status sign with the signal bars beside it (view box 200 × 100).
const withSignal = (status) => [...placeLayers(status, 4, 4, 0.92), ...placeLayers(signal(3), 112, 10, 0.8)];

// ---- product picture: a pump on its base with the monitor on the motor (191 × 168) ------------------

const pumpLayers = [
  layer(MidGrey, rect(6, 142, 185, 156, 4)),
  layer(MidGrey, union(rect(30, 130, 50, 144), rect(130, 126, 150, 144))),
  // motor with cooling fins
  layer(LightBlue, rect(96, 66, 178, 128, 10)),
  layer('#4E84DC', union(...[80, 92, 104, 116].map((y) => seg(106, y, 168, y, 4)))),
  layer(LightBlue, rect(174, 80, 184, 114, 3)),
  // coupling and shaft
  layer(DarkGrey, rect(84, 88, 98, 106, 2)),
  // pump volute with its outlet and inlet flanges
  layer(Blue, union(circle(54, 97, 38), rect(38, 26, 66, 70, 3), rect(30, 20, 74, 32, 3))),
  layer(Blue, union(rect(4, 84, 22, 110, 3), rect(10, 89, 40, 105))),
  layer('#3D3AA8', ring(54, 97, 20, 6)),
  layer(White, circle(54, 97, 7)),
  // the monitor on the motor
  layer(DarkGrey, rect(126, 48, 152, 68, 4)),
  layer('#7030A0', circle(139, 58, 5)),
];

// ---- example pictures of the picture screen (view box 200 × 150) ----------------------------------
// A pump set seen as the technician photographs it: the pump with its volute, the bearing housing
// with the monitor, the coupling and the motor, on a base frame. The marks (orange) show what the
// picture must hold, and the camera where it is taken from.

const Marker = '#F28C00';
const Steel = '#9AA7B0';
const SteelDark = '#6F7C86';
const MonitorBody = DarkGrey;
const MonitorLed = '#7030A0';

/** A dashed rectangle outline of stroke w: dashes of `dash` with gaps of `gap`. */
const dashedRect = (x1, y1, x2, y2, w = 2.4, dash = 7, gap = 5) => {
  const strokes = [];
  const side = (ax, ay, bx, by) => {
    const len = Math.hypot(bx - ax, by - ay);
    for (let t = 0; t < len; t += dash + gap) {
      const e = Math.min(t + dash, len);
      strokes.push(
        seg(
          ax + ((bx - ax) * t) / len,
          ay + ((by - ay) * t) / len,
          ax + ((bx - ax) * e) / len,
          ay + ((by - ay) * e) / len,
          w,
        ),
      );
    }
  };
  side(x1, y1, x2, y1);
  side(x2, y1, x2, y2);
  side(x2, y2, x1, y2);
  side(x1, y2, x1, y1);
  return union(...strokes);
};

/** A dashed circle of radius r. */
const dashedRing = (cx, cy, r, w = 2.4, parts = 14) => {
  const step = 360 / parts;
  return union(
    ...Array.from({ length: parts }, (_, i) => arc(cx, cy, r, i * step, i * step + step * 0.55, w)),
  );
};

/** A camera glyph centred on (cx, cy), s units wide. */
const cameraGlyph = (cx, cy, s, color = Marker) => {
  const k = s / 40;
  return [
    layer(
      color,
      union(box(cx, cy + 2 * k, 40 * k, 26 * k, 5 * k), box(cx - 6 * k, cy - 12 * k, 14 * k, 8 * k, 2 * k)),
    ),
    layer(White, circle(cx, cy + 2 * k, 9 * k)),
    layer(color, circle(cx, cy + 2 * k, 5.5 * k)),
  ];
};

/** An arrow from (x1, y1) to (x2, y2) with its head at the end. */
const arrow = (x1, y1, x2, y2, w = 3) => {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const h = 8;
  const wing = (d) => [x2 - h * Math.cos(a + d), y2 - h * Math.sin(a + d)];
  return union(seg(x1, y1, x2, y2, w), poly([[x2, y2], wing(0.5), wing(-0.5)], 0.5));
};

// The pump set from the side, on a base at y 128 (the monitor sits on the bearing housing).
const pumpSetSide = [
  layer(SteelDark, rect(8, 126, 192, 136, 3)),
  layer(SteelDark, union(rect(24, 116, 40, 128), rect(120, 116, 136, 128), rect(160, 116, 176, 128))),
  // motor with cooling fins and its fan cover
  layer(LightBlue, rect(112, 70, 178, 118, 8)),
  layer('#4E84DC', union(...[80, 90, 100, 110].map((y) => seg(120, y, 170, y, 3)))),
  layer(LightBlue, rect(176, 80, 186, 108, 3)),
  layer(LightBlue, rect(134, 62, 156, 72, 2)),
  // coupling
  layer(DarkGrey, rect(98, 86, 112, 102, 2)),
  // bearing housing with its feet, and the monitor on top
  layer(Steel, union(rect(68, 80, 100, 108, 4), rect(72, 106, 96, 118, 2))),
  layer(SteelDark, union(seg(74, 90, 94, 90, 2), seg(74, 98, 94, 98, 2))),
  layer(MonitorBody, rect(76, 66, 92, 82, 3)),
  layer(MonitorLed, circle(84, 74, 3)),
  // pump volute with its discharge and suction flanges
  layer(Blue, union(circle(44, 94, 26), rect(34, 48, 54, 72, 2), rect(28, 44, 60, 52, 2))),
  layer(Blue, union(rect(6, 84, 16, 104, 2), rect(10, 88, 28, 100))),
  layer('#3D3AA8', ring(44, 94, 13, 4)),
  layer(White, circle(44, 94, 5)),
];

// 1: the whole set with the monitor, framed.
const pumpPic1 = [
  layer(White, rect(0, 0, 200, 150)),
  ...pumpSetSide,
  layer(Marker, dashedRect(3, 38, 197, 141)),
  ...cameraGlyph(180, 20, 26),
];

// 2: the monitor seen from above: the set in plan, the monitor ringed, the camera over it.
const pumpSetTop = [
  layer(SteelDark, rect(8, 88, 192, 142, 3)),
  layer(LightBlue, rect(112, 94, 178, 136, 8)),
  layer('#4E84DC', union(...[104, 115, 126].map((y) => seg(120, y, 170, y, 3)))),
  layer(LightBlue, rect(176, 100, 186, 130, 3)),
  layer(DarkGrey, rect(98, 106, 112, 124, 2)),
  layer(Steel, rect(68, 98, 100, 132, 4)),
  layer(MonitorBody, rect(76, 107, 92, 123, 3)),
  layer(MonitorLed, circle(84, 115, 3)),
  layer(Blue, union(circle(44, 115, 22), rect(8, 108, 26, 122, 2))),
  layer(White, circle(44, 115, 9)),
  layer(Blue, circle(44, 115, 5)),
];
const pumpPic2 = [
  layer(White, rect(0, 0, 200, 150)),
  ...pumpSetTop,
  layer(Marker, dashedRing(84, 115, 17)),
  layer(Marker, arrow(84, 42, 84, 92)),
  ...cameraGlyph(84, 22, 30),
];

// 3: the nameplate on the motor, ringed, with the camera in front of it.
const pumpPic3 = [
  layer(White, rect(0, 0, 200, 150)),
  layer(SteelDark, rect(8, 132, 192, 142, 3)),
  layer(LightBlue, rect(20, 34, 170, 128, 12)),
  layer('#4E84DC', union(...[46, 116].map((y) => seg(32, y, 158, y, 4)))),
  layer(LightBlue, rect(168, 52, 190, 110, 4)),
  layer(White, rect(62, 58, 128, 104, 3)),
  layer(
    DarkGrey,
    union(
      seg(70, 68, 120, 68, 3),
      seg(70, 78, 112, 78, 2.4),
      seg(70, 87, 118, 87, 2.4),
      seg(70, 96, 104, 96, 2.4),
    ),
  ),
  layer(Marker, dashedRect(54, 50, 136, 112)),
  ...cameraGlyph(30, 18, 24),
  layer(Marker, arrow(42, 26, 58, 48, 2.6)),
];

// Any other picture: the set with the camera, free to choose what it shows.
const defaultPumpPic = [
  layer(White, rect(0, 0, 200, 150)),
  ...pumpSetSide.map((l) => ({ ...l, color: [l.color[0], l.color[1], l.color[2], l.color[3] * 0.45] })),
  ...cameraGlyph(100, 40, 56),
];

// ---- tab and tile icons (view box 100 × 100) ------------------------------------------------------

const mono = (color, ...shapes) => shapes.map((s) => layer(color, s));

const gauge = mono(
  Black,
  arc(50, 60, 36, 180, 360, 12),
  seg(50, 60, 70, 36, 9),
  circle(50, 60, 9),
  seg(14, 78, 86, 78, 9),
);
const history = mono(
  Black,
  polyline(
    [
      [12, 10],
      [12, 88],
      [92, 88],
    ],
    8,
  ),
  polyline(
    [
      [24, 70],
      [40, 48],
      [56, 60],
      [72, 30],
      [88, 40],
    ],
    8,
  ),
);
const page = (x1, y1, x2, y2) =>
  poly(
    [
      [x1, y1],
      [x2 - 16, y1],
      [x2, y1 + 16],
      [x2, y2],
      [x1, y2],
    ],
    3,
  );
const logPage = (color) => [
  layer(color, subtract(page(18, 8, 82, 92), page(27, 17, 73, 83))),
  layer(color, union(seg(34, 38, 66, 38, 7), seg(34, 54, 66, 54, 7), seg(34, 70, 56, 70, 7))),
];
const moreGear = mono(Black, gear(50, 50, 32, 8, 16, 12, 13));

// A trident of axes with one of them drawn thick in its colour and lettered.
const axisPicture = (which) => {
  const o = [38, 64];
  const ends = { x: [90, 64], y: [74, 28], z: [38, 8] };
  const color = { x: XColor, y: YColor, z: ZColor }[which];
  const faint = Object.keys(ends)
    .filter((k) => k !== which)
    .map((k) => layer(Grey, seg(...o, ...ends[k], 5)));
  const [ex, ey] = ends[which];
  const len = Math.hypot(ex - o[0], ey - o[1]);
  const ux = (ex - o[0]) / len;
  const uy = (ey - o[1]) / len;
  const head = poly([
    [ex + ux * 6, ey + uy * 6],
    [ex - ux * 10 - uy * 8, ey - uy * 10 + ux * 8],
    [ex - ux * 10 + uy * 8, ey - uy * 10 - ux * 8],
  ]);
  const letters = {
    x: union(seg(70, 76, 86, 94, 5), seg(86, 76, 70, 94, 5)),
    y: union(seg(80, 10, 88, 20, 5), seg(96, 10, 88, 20, 5), seg(88, 20, 88, 32, 5)),
    z: polyline(
      [
        [52, 4],
        [66, 4],
        [52, 22],
        [66, 22],
      ],
      5,
    ),
  };
  return [
    ...faint,
    layer(color, union(seg(...o, ex - ux * 4, ey - uy * 4, 9), head)),
    layer(DarkGrey, letters[which]),
  ];
};

// An arrow head with its tip `size` ahead of (x, y), pointing along the angle deg.
const arrowHead = (x, y, deg, size) => {
  const a = (deg * Math.PI) / 180;
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  return poly([
    [x + ux * size, y + uy * size],
    [x - ux * size * 0.5 - uy * size * 0.9, y - uy * size * 0.5 + ux * size * 0.9],
    [x - ux * size * 0.5 + uy * size * 0.9, y - uy * size * 0.5 - ux * size * 0.9],
  ]);
};
// Clockwise end of an arc: the point at angle deg and the direction of travel there.
const arcEnd = (cx, cy, r, deg) => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
  deg + 90,
];

const landscape = mono(
  Blue,
  subtract(rect(8, 46, 92, 90, 8), rect(16, 53, 84, 83, 3)),
  circle(88, 68, 2.5),
  arc(50, 40, 24, 195, 320, 6),
  arrowHead(...arcEnd(50, 40, 24, 320), 10),
);
const trend = [
  layer(Blue, outline(rect(8, 8, 92, 92, 8), 6)),
  ...[
    [24, 70],
    [36, 62],
    [44, 68],
    [56, 48],
    [66, 52],
    [76, 34],
  ].map(([x, y]) => layer(LightBlue, circle(x, y, 5))),
  layer(Blue, seg(20, 76, 82, 30, 6)),
];
const pencil = (color) =>
  mono(
    color,
    rotate(
      union(
        rect(30, 42, 86, 58, 2),
        poly([
          [26, 42],
          [26, 58],
          [10, 50],
        ]),
        rect(90, 42, 98, 58, 2),
      ),
      54,
      50,
      -45,
    ),
  );
const information = [
  layer(Blue, circle(50, 50, 45)),
  layer(Glyph, union(circle(50, 28, 7), rect(43, 42, 57, 78, 3))),
];
const legal = mono(
  Blue,
  seg(50, 16, 50, 82, 7),
  seg(18, 26, 82, 26, 6),
  circle(50, 14, 6),
  rect(30, 82, 70, 90, 3),
  seg(22, 28, 12, 58, 3),
  seg(22, 28, 32, 58, 3),
  seg(78, 28, 68, 58, 3),
  seg(78, 28, 88, 58, 3),
  intersect(circle(22, 58, 14), rect(6, 58, 38, 74)),
  intersect(circle(78, 58, 14), rect(62, 58, 94, 74)),
);
const tag = [
  layer(
    Blue,
    subtract(
      poly(
        [
          [34, 18],
          [90, 18],
          [90, 82],
          [34, 82],
          [10, 50],
        ],
        5,
      ),
      circle(30, 50, 7),
    ),
  ),
  layer(Glyph, union(seg(48, 38, 78, 38, 6), seg(48, 50, 78, 50, 6), seg(48, 62, 70, 62, 6))),
];
// The CE mark: each letter an arc of a circle, the E with its middle bar (view box 120 × 100).
const ceMark = mono(Black, arc(34, 50, 26, 60, 300, 9), arc(86, 50, 26, 90, 270, 9), seg(62, 50, 84, 50, 9));
const eventList = mono(Blue, ...[26, 50, 74].flatMap((y) => [circle(18, y, 7), seg(34, y, 88, y, 8)]));
const startStop = mono(
  Blue,
  poly(
    [
      [10, 26],
      [44, 50],
      [10, 74],
    ],
    4,
  ),
  rect(56, 28, 90, 72, 4),
);
const reset = mono(Blue, arc(50, 54, 32, 300, 235, 10), arrowHead(...arcEnd(50, 54, 32, 235), 16));
// One colour with holes only: the camera screen tints it while the torch is lit.
const flashlight = mono(
  DarkGrey,
  subtract(
    union(
      poly(
        [
          [14, 6],
          [86, 6],
          [68, 40],
          [32, 40],
        ],
        3,
      ),
      rect(34, 38, 66, 94, 5),
    ),
    rect(45, 52, 55, 66, 2),
    rect(24, 12, 76, 16, 2),
  ),
);

const battery = (lit, color) => [
  layer(DarkGrey, subtract(rect(4, 10, 104, 90, 10), rect(12, 18, 96, 82, 5))),
  layer(DarkGrey, rect(104, 32, 116, 68, 4)),
  ...[0, 1, 2, 3].map((i) =>
    layer(i < lit ? color : LightGrey, rect(18 + i * 19.5, 24, 33 + i * 19.5, 76, 3)),
  ),
];

const clock = (color, face) => [
  layer(color, ring(50, 50, 38, 9)),
  layer(face, circle(50, 50, 33)),
  layer(color, union(seg(50, 50, 50, 26, 8), seg(50, 50, 68, 60, 8), circle(50, 50, 6))),
];
const clockInSquare = [layer(Blue, rect(4, 4, 96, 96, 14)), ...placeLayers(clock(White, Blue), 10, 10, 0.8)];

// ---- the list --------------------------------------------------------------------------------------

const square = (layers) => ({ w: 100, h: 100, scale: 0.96, layers });
const pictures = {
  'equipment_status_fine.png': square(fine(Green)),
  'equipment_status_fine_grey.png': square(fine(Grey)),
  'equipment_status_warning.png': square(warning(Yellow, YellowEdge, DarkGrey)),
  'equipment_status_warning_grey.png': square(warning(Grey, '#9C9D9C', White)),
  'equipment_status_warning_fft.png': square(
    withBadge(warning(Yellow, YellowEdge, DarkGrey), Blue, spectrumGlyph),
  ),
  'equipment_status_warning_iso.png': square(
    withBadge(warning(Yellow, YellowEdge, DarkGrey), Blue, isoGlyph),
  ),
  'equipment_status_alert.png': square(alert(Red)),
  'equipment_status_alert_grey.png': square(alert(Grey)),
  'equipment_status_alert_fft.png': square(withBadge(alert(Red), Blue, spectrumGlyph)),
  'equipment_status_alert_iso.png': square(withBadge(alert(Red), Blue, isoGlyph)),
  'equipment_status_oad_ready.png': square(oadReady),
  'learning.png': square(hourglass),
  'setup.png': square(setupGear(Blue)),
  'device_sleep.png': { w: 100, h: 110, scale: 0.96, layers: sleep },
  'status_fine_rssi.png': { w: 200, h: 100, scale: 0.96, layers: withSignal(fine(Green)) },
  'status_warning_rssi.png': {
    w: 200,
    h: 100,
    scale: 0.96,
    layers: withSignal(warning(Yellow, YellowEdge, DarkGrey)),
  },
  'status_alarm_rssi.png': { w: 200, h: 100, scale: 0.96, layers: withSignal(alert(Red)) },
  'setup_rssi.png': { w: 200, h: 100, scale: 0.96, layers: withSignal(setupGear(Blue)) },
  'valve.png': { w: 191, h: 168, scale: 1, layers: pumpLayers },
  'strength_signal_none.png': square(noSignal),
  'strength_signal_low.png': square(signal(1)),
  'strength_signal_medium.png': square(signal(2)),
  'strength_signal_high.png': square(signal(3)),
  'status.png': square(gauge),
  'frequency_1.png': square(history),
  'settings_log.png': square(logPage(Black)),
  'icon_settings.png': square(moreGear),
  'X_Akse.png': square(axisPicture('x')),
  'Y_Akse.png': square(axisPicture('y')),
  'Z_Akse.png': square(axisPicture('z')),
  'landscape_icon.png': square(landscape),
  'trend_kvadratisk.png': square(trend),
  'edit.png': square(pencil(Blue)),
  'log_settings.png': square([
    ...placeLayers(logPage(Blue), 0, 0, 0.85),
    layer(White, circle(74, 72, 24)),
    ...placeLayers(pencil(LightBlue), 52, 50, 0.44),
  ]),
  'valve_settings.png': square([
    ...placeLayers(pumpLayers, 0, 10, 0.42),
    layer(White, circle(76, 72, 24)),
    ...placeLayers(setupGear(LightBlue, White), 54, 50, 0.44),
  ]),
  'information.png': square(information),
  'legal.png': square(legal),
  'regulatory_labels.png': square(tag),
  'ce_marking.png': { w: 120, h: 100, scale: 1.2, layers: ceMark },
  'eventlog_all.png': square(eventList),
  'eventlog_startstop.png': square(startStop),
  'reset.png': square(reset),
  'flashlightbig.png': { w: 100, h: 100, scale: 1.28, layers: flashlight },
  'batteryIcon25.png': { w: 120, h: 100, scale: 0.8, layers: battery(1, Red) },
  'batteryIcon50.png': { w: 120, h: 100, scale: 0.8, layers: battery(2, '#E5B800') },
  'batteryIcon75.png': { w: 120, h: 100, scale: 0.8, layers: battery(3, Green) },
  'batteryIcon100.png': { w: 120, h: 100, scale: 0.8, layers: battery(4, Green) },
  'running_hours.png': square(clock(Blue, White)),
  'pump_pic_1.png': { w: 200, h: 150, scale: 1.6, layers: pumpPic1 },
  'pump_pic_2.png': { w: 200, h: 150, scale: 1.6, layers: pumpPic2 },
  'pump_pic_3.png': { w: 200, h: 150, scale: 1.6, layers: pumpPic3 },
  'default_pump_pic.png': { w: 200, h: 150, scale: 1.6, layers: defaultPumpPic },
  'total_running_hours_square.png': square(clockInSquare),
};

const only = process.argv.slice(2);
for (const [file, { w, h, scale, layers }] of Object.entries(pictures)) {
  if (only.length > 0 && !only.includes(file)) continue;
  writeFileSync(join(outDir, file), encodePng(paint(w, h, scale, layers)));
}
console.log(`drew ${only.length || Object.keys(pictures).length} pictures into ${outDir}`);
