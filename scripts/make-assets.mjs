#!/usr/bin/env node
// Draws the app's image assets (logo, app icon, background doodle, placeholders, small icons)
// as PNG files. Every shape is a signed distance function, so edges are antialiased from the
// distance alone. Run with `node scripts/make-assets.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Taken from this script's own location, so the output lands in the same assets folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// ---------------------------------------------------------------- PNG encoding
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  // Works a byte through eight shifts, low bit first, with the reflected CRC-32 polynomial that
  // PNG uses; crc32 then needs one lookup per byte.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bit operators give signed numbers, and writeUInt32BE throws on a negative one, so the
  // result is made unsigned here.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Wraps data as a PNG chunk: 4 bytes of length, 4 of type, the data, 4 of CRC. The length counts
 * the data alone, while the CRC covers type and data. The empty IEND is therefore 12 bytes long
 * with a length of 0.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/**
 * Expects straight (not premultiplied) RGBA from 0 to 1, four values per pixel, row by row from
 * the top.
 */
function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each PNG row starts with a filter byte, 0 meaning unfiltered, so a row of 96 pixels takes 96
    // * 4 + 1 = 385 bytes.
    raw[y * (width * 4 + 1)] = 0;
    for (let i = 0; i < width * 4; i++)
      raw[y * (width * 4 + 1) + 1 + i] = Math.round(rgba[y * width * 4 + i] * 255);
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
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

// ---------------------------------------------------------------- drawing
function hex(color, alpha = 1) {
  // Needs six digits after the "#": '#FFD200' gives [1, 210/255, 0, 1]. A three-digit colour would
  // be split at the wrong places.
  const v = parseInt(color.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

/**
 * Holds the picture as floating-point RGBA and lets shapes be painted one over another; rounding
 * to bytes happens once, in png(), so overlapping soft edges gather no rounding error. Without a
 * background it starts fully transparent.
 */
class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4); // premultiplied
    // A constant distance of -1 counts as deep inside, so every pixel is fully covered.
    if (background) this.fill(() => -1, [0, 0, width, height], background);
  }
  /** Paints `color` wherever sdf(x, y) < 0, antialiased over one pixel, inside bbox. */
  fill(sdf, bbox, color) {
    const [r, g, b, a] = typeof color === 'string' ? hex(color) : color;
    // The box is clipped to the canvas, so shapes may hang over the edges. It must also reach half
    // a pixel past the shape, or the soft edge is cut off.
    const x0 = Math.max(0, Math.floor(bbox[0]));
    const y0 = Math.max(0, Math.floor(bbox[1]));
    const x1 = Math.min(this.width, Math.ceil(bbox[2]));
    const y1 = Math.min(this.height, Math.ceil(bbox[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Distances are measured at the pixel's centre, hence the half-pixel shift.
        const d = sdf(x + 0.5, y + 0.5);
        // A distance of -0.5 or less covers the pixel fully, 0 covers half, 0.2 gives 0.3, and 0.5
        // or more gives nothing. This holds only while sdf returns distances in pixels.
        const cover = Math.min(1, Math.max(0, 0.5 - d));
        if (cover <= 0) continue;
        const alpha = cover * a;
        const i = (y * this.width + x) * 4;
        const p = this.px;
        // Source-over blending on premultiplied values: the new colour is weighted by its alpha
        // and the old one by what remains. White at alpha 0.5 over opaque black gives 0.5 in each
        // colour and keeps alpha at 1.
        p[i] = r * alpha + p[i] * (1 - alpha);
        p[i + 1] = g * alpha + p[i + 1] * (1 - alpha);
        p[i + 2] = b * alpha + p[i + 2] * (1 - alpha);
        p[i + 3] = alpha + p[i + 3] * (1 - alpha);
      }
    }
  }
  png() {
    const out = new Float64Array(this.px.length);
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      out[i + 3] = a;
      // PNG stores straight colour, so the alpha is divided out again. Untouched pixels stay 0
      // instead of dividing by zero, and the cap stops a rounding excess from reaching a byte.
      if (a > 0) for (let c = 0; c < 3; c++) out[i + c] = Math.min(1, this.px[i + c] / a);
    }
    return encodePng(this.width, this.height, out);
  }
}

// Signed distance functions; each returns [sdf, bbox].
const circle = (cx, cy, r) => [
  (x, y) => Math.hypot(x - cx, y - cy) - r,
  [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
];
/**
 * The stroke is centred on radius r: ring(48, 48, 12, 8) covers radii 8 to 16.
 */
const ring = (cx, cy, r, w) => [
  (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
  [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
];
function segment(ax, ay, bx, by, w) {
  const sdf = (x, y) => {
    const pax = x - ax,
      pay = y - ay,
      bax = bx - ax,
      bay = by - ay;
    // The point's projection on the line, held between 0 and 1 so that the ends come out round.
    // For a segment of zero length the divisor becomes 1, which draws a dot.
    const h = Math.max(0, Math.min(1, (pax * bax + pay * bay) / (bax * bax + bay * bay || 1)));
    return Math.hypot(pax - bax * h, pay - bay * h) - w / 2;
  };
  return [sdf, [Math.min(ax, bx) - w, Math.min(ay, by) - w, Math.max(ax, bx) + w, Math.max(ay, by) + w]];
}
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hw = (x1 - x0) / 2,
    hh = (y1 - y0) / 2;
  const sdf = (x, y) => {
    // Measured from the rectangle shrunk by r. Where both values are positive the point is in a
    // corner zone and the distance to the corner circle counts; elsewhere the larger one decides.
    // For roundRect(0, 0, 20, 10, 2) the centre has qx -8 and qy -3, giving -3 - 2 = -5, the
    // distance to the nearest long side.
    const qx = Math.abs(x - cx) - hw + r,
      qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
  return [sdf, [x0 - 1, y0 - 1, x1 + 1, y1 + 1]];
}
/** Outline of a shape: |d| - w/2. */
const outline = ([sdf, bb], w) => [
  (x, y) => Math.abs(sdf(x, y)) - w / 2,
  [bb[0] - w, bb[1] - w, bb[2] + w, bb[3] + w],
];
const minus = ([a, bb], [b]) => [(x, y) => Math.max(a(x, y), -b(x, y)), bb];
/**
 * Only the first shape's box is kept, so the bounded shape goes first and a half-plane, whose box
 * is huge, second.
 */
const intersect = ([a, bb], [b]) => [(x, y) => Math.max(a(x, y), b(x, y)), bb];
/**
 * Merging before outline() gives one line around the joint silhouette, with no inner edges where
 * the shapes overlap.
 */
const union = (...shapes) => [
  (x, y) => Math.min(...shapes.map(([s]) => s(x, y))),
  [
    Math.min(...shapes.map((s) => s[1][0])),
    Math.min(...shapes.map((s) => s[1][1])),
    Math.max(...shapes.map((s) => s[1][2])),
    Math.max(...shapes.map((s) => s[1][3])),
  ],
];
/** Half-plane on the side of the line a→b where the cross product is negative. */
const halfPlane = (ax, ay, bx, by) => {
  // Dividing by the length turns the cross product into pixels; the two points must differ. From
  // (0, c) to (1, c) the result is y - c, negative above the line on screen.
  const len = Math.hypot(bx - ax, by - ay);
  return [(x, y) => ((bx - ax) * (y - ay) - (by - ay) * (x - ax)) / len, [-1e6, -1e6, 1e6, 1e6]];
};
/** A polygon given by its corners (convex, clockwise on screen). */
function convex(points) {
  const planes = points.map((p, i) => halfPlane(...p, ...points[(i + 1) % points.length]));
  const xs = points.map((p) => p[0]),
    ys = points.map((p) => p[1]);
  // A point is inside when it lies on the inner side of every edge, so the largest negated
  // distance decides. With the corners in the opposite order no point would qualify and nothing
  // would be painted.
  return [
    (x, y) => Math.max(...planes.map(([s]) => -s(x, y))),
    [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
  ];
}
/**
 * For an arc between two angles: the angle of a point from the arc's middle, in (-pi, pi], and
 * half the arc's span.
 */
function arcAngle(cx, cy, from, to) {
  const mid = (from + to) / 2;
  const angle = (x, y) => {
    const a = Math.atan2(y - cy, x - cx) - mid;
    // Sine and cosine bring the difference back into one turn. For an arc from 145 to 215 degrees
    // the middle is 180; a point at -170 differs by -350, which becomes 10 and lies within the
    // half span of 35.
    return Math.atan2(Math.sin(a), Math.cos(a));
  };
  return [angle, (to - from) / 2];
}

/** Part of a ring between two angles (radians, screen coordinates, clockwise from +x). */
function arc(cx, cy, r, w, from, to) {
  const [rs, bb] = ring(cx, cy, r, w);
  const [angle, half] = arcAngle(cx, cy, from, to);
  const sdf = (x, y) => {
    const a = angle(x, y);
    const over = Math.abs(a) - half;
    if (over <= 0) return rs(x, y);
    // beyond the ends: distance to the nearer round cap
    const end = a > 0 ? to : from;
    return Math.hypot(x - (cx + r * Math.cos(end)), y - (cy + r * Math.sin(end))) - w / 2;
  };
  return [sdf, bb];
}

/** Like arc, with square ends. */
function flatArc(cx, cy, r, w, from, to) {
  const [rs, bb] = ring(cx, cy, r, w);
  const [angle, half] = arcAngle(cx, cy, from, to);
  const sdf = (x, y) => {
    // The angle past the end times the radius is an arc length in pixels, so the cut ends get the
    // same one-pixel soft edge as the sides: 0.01 radians at radius 30 is 0.3 pixels.
    return Math.max(rs(x, y), (Math.abs(angle(x, y)) - half) * Math.hypot(x - cx, y - cy));
  };
  return [sdf, bb];
}

const paint = (canvas, shape, color) => canvas.fill(shape[0], shape[1], color);

function save(name, canvas) {
  const file = join(root, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
  process.stdout.write(`wrote assets/${name} (${canvas.width}x${canvas.height})\n`);
}

// ---------------------------------------------------------------- palette
const YELLOW = '#FFD200';
const BLACK = '#1A1A1A';
const ACCENT = '#EE0045';
const GREY = '#6C6C6C';

// ---------------------------------------------------------------- the mark
/** The Tandemo mark: a "T" drawn as two roads meeting, with a pick-up pin where they join. */
function drawMark(c, x, y, s, { background = YELLOW, ink = BLACK, framed = true } = {}) {
  // The mark is laid out on a grid of 100 units, which X and Y map to pixels. For the logo s is
  // 272, so u is 2.72 and X(50) is 8 + 136 = 144, the middle of the canvas.
  const u = s / 100;
  const X = (v) => x + v * u,
    Y = (v) => y + v * u;
  // Unframed, the background colour is still used for the lane dashes and the pin's rim, so it has
  // to match what the canvas already shows.
  if (framed) {
    paint(c, roundRect(x, y, x + s, y + s, 26 * u), background);
    paint(c, outline(roundRect(X(2), Y(2), X(98), Y(98), 24 * u), 3.5 * u), ink);
  }
  // the two roads: the bar of the T and its stem
  paint(c, roundRect(X(16), Y(22), X(84), Y(42), 10 * u), ink);
  paint(c, roundRect(X(40), Y(30), X(60), Y(84), 10 * u), ink);
  // lane dashes
  for (const dx of [22, 32, 68, 78])
    paint(c, roundRect(X(dx - 3), Y(31), X(dx + 3), Y(33), 1 * u), background);
  for (const dy of [50, 62, 74]) paint(c, roundRect(X(49), Y(dy - 3), X(51), Y(dy + 3), 1 * u), background);
  // the pick-up pin at the junction
  const pin = union(
    circle(X(50), Y(28), 9 * u),
    convex([
      [X(42.2), Y(32.5)],
      [X(57.8), Y(32.5)],
      [X(50), Y(45)],
    ]),
  );
  // The rim straddles the pin's edge; the pin painted next covers the inner half, leaving 2 units
  // of background colour around it.
  paint(c, outline(pin, 4 * u), background);
  paint(c, pin, ACCENT);
  paint(c, circle(X(50), Y(28), 3.4 * u), '#FFFFFF');
}

// logo.png: the mark on a transparent background
{
  const c = new Canvas(288, 288);
  drawMark(c, 8, 8, 272);
  save('logo.png', c);
}

// icon/app_icon.png: the mark large on a full yellow square (Android masks its own shape)
{
  const S = 1024;
  const c = new Canvas(S, S, YELLOW);
  drawMark(c, 212, 212, 600, { framed: false });
  save('icon/app_icon.png', c);
}

// ---------------------------------------------------------------- doodle background
{
  const W = 720,
    H = 1080;
  const c = new Canvas(W, H, '#F6F6F6');
  const ink = '#DCDCDC';
  let seed = 7;
  // A fixed seed makes each run draw the same doodle. Every call advances the shared seed, so
  // adding, removing or reordering calls changes all the positions and sizes that follow.
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // winding dashed roads
  for (let k = 0; k < 4; k++) {
    const y0 = 120 + k * 260,
      amp = 40 + 20 * k,
      phase = k * 1.7;
    // Dashes are 14 pixels long in steps of 26, with both ends on the sine curve. They start and
    // finish off the canvas so that the roads run through its edges.
    for (let x = -20; x < W + 20; x += 26) {
      const ya = y0 + amp * Math.sin(x / 110 + phase),
        yb = y0 + amp * Math.sin((x + 14) / 110 + phase);
      paint(c, segment(x, ya, x + 14, yb, 5), ink);
    }
  }
  // In the doodle figures s scales the shape, but the stroke stays 3 pixels wide, so large and
  // small figures look drawn with one pen.
  const car = (cx, cy, s) => {
    paint(c, outline(roundRect(cx - 22 * s, cy - 6 * s, cx + 22 * s, cy + 8 * s, 6 * s), 3), ink);
    paint(c, outline(roundRect(cx - 12 * s, cy - 16 * s, cx + 10 * s, cy - 5 * s, 5 * s), 3), ink);
    paint(c, ring(cx - 12 * s, cy + 9 * s, 5 * s, 3), ink);
    paint(c, ring(cx + 12 * s, cy + 9 * s, 5 * s, 3), ink);
  };
  const pin = (cx, cy, s) => {
    paint(
      c,
      outline(
        union(
          circle(cx, cy, 11 * s),
          convex([
            [cx - 9.5 * s, cy + 5.5 * s],
            [cx + 9.5 * s, cy + 5.5 * s],
            [cx, cy + 24 * s],
          ]),
        ),
        3,
      ),
      ink,
    );
    paint(c, ring(cx, cy, 4 * s, 3), ink);
  };
  const bubble = (cx, cy, s) => {
    paint(
      c,
      outline(
        union(
          roundRect(cx - 18 * s, cy - 12 * s, cx + 18 * s, cy + 10 * s, 8 * s),
          convex([
            [cx - 10 * s, cy + 8 * s],
            [cx - 2 * s, cy + 8 * s],
            [cx - 12 * s, cy + 18 * s],
          ]),
        ),
        3,
      ),
      ink,
    );
    for (const dx of [-8, 0, 8]) paint(c, circle(cx + dx * s, cy - 1 * s, 2.2 * s), ink);
  };
  const wheel = (cx, cy, s) => {
    paint(c, ring(cx, cy, 16 * s, 3), ink);
    paint(c, ring(cx, cy, 4 * s, 3), ink);
    for (const a of [Math.PI * 0.5, Math.PI * 1.17, Math.PI * 1.83])
      paint(
        c,
        segment(
          cx + 4 * s * Math.cos(a),
          cy + 4 * s * Math.sin(a),
          cx + 15 * s * Math.cos(a),
          cy + 15 * s * Math.sin(a),
          3,
        ),
        ink,
      );
  };
  const star = (cx, cy, s) => {
    paint(c, segment(cx - 6 * s, cy, cx + 6 * s, cy, 3), ink);
    paint(c, segment(cx, cy - 6 * s, cx, cy + 6 * s, 3), ink);
  };
  const kinds = [car, pin, bubble, wheel, car, pin];
  const cols = 4,
    rows = 7;
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < cols; q++) {
      // Columns are 180 pixels wide, and odd rows are shifted against even ones to hide the grid:
      // the first figure sits around x 72 in even rows and 153 in odd ones, give or take 20.
      const cx = (q + 0.5 + (r % 2 ? 0.35 : -0.1)) * (W / cols) + (rand() - 0.5) * 40;
      const cy = (r + 0.5) * (H / rows) + (rand() - 0.5) * 40;
      // The row starts at 0, 4, 2 and then 0 again, and columns step by 3, so a row alternates two
      // kinds: car and wheel, car and pin, bubble and pin, repeating every three rows.
      kinds[(r * cols + q * 3) % kinds.length](cx, cy, 1.1 + rand() * 0.5);
      star(cx + 70 + rand() * 20, cy + 55, 0.8);
    }
  }
  save('doodle.png', c);
}

// ---------------------------------------------------------------- placeholders
const person = (c, cx, cy, s, color) => {
  paint(c, circle(cx, cy - 0.18 * s, 0.2 * s), color);
  // The shoulders are a circle cut flat below. With cy 128 and s 150 it spans 149 to 257 and is
  // cut at 191, while the head ends at 131, which leaves a gap for the neck.
  paint(
    c,
    intersect(circle(cx, cy + 0.5 * s, 0.36 * s), halfPlane(0, cy + 0.42 * s, 1, cy + 0.42 * s)),
    color,
  );
};
{
  const c = new Canvas(256, 256, '#EEEEEE');
  person(c, 128, 128, 150, '#9E9E9E');
  save('profile_placeholder.png', c);
}
{
  const c = new Canvas(256, 256, '#EEEEEE');
  person(c, 88, 138, 100, '#BDBDBD');
  person(c, 168, 138, 100, '#BDBDBD');
  // Painted last, so the larger, darker figure covers the inner sides of the two behind it.
  person(c, 128, 128, 130, '#9E9E9E');
  save('group_placeholder.png', c);
}

// ---------------------------------------------------------------- icons (96 x 96)
function icon(name, color, draw) {
  const c = new Canvas(96, 96);
  draw(c, color);
  save(`icons/${name}.png`, c);
}
icon('person', GREY, (c, k) => person(c, 48, 48, 80, k));
icon('search', BLACK, (c, k) => {
  paint(c, ring(40, 40, 22, 9), k);
  paint(c, segment(57, 57, 78, 78, 11), k);
});
icon('logout', BLACK, (c, k) => {
  // Cuts an opening from y 36 to 60 in the frame's right side; the arrow's shaft, 44 to 52, passes
  // through with 8 pixels free on either side.
  paint(c, minus(outline(roundRect(14, 16, 58, 80, 8), 8), roundRect(40, 36, 70, 60, 0)), k);
  paint(c, segment(38, 48, 78, 48, 8), k);
  paint(c, segment(66, 34, 80, 48, 8), k);
  paint(c, segment(66, 62, 80, 48, 8), k);
});
icon('at', GREY, (c, k) => {
  paint(c, ring(48, 48, 12, 8), k);
  // Runs from -18 to 315 degrees, leaving a 27-degree opening at the upper right that the round
  // caps narrow further.
  paint(c, arc(48, 48, 32, 8, -Math.PI * 0.1, Math.PI * 1.75), k);
  paint(c, segment(60, 38, 60, 56, 8), k);
  paint(c, arc(70, 56, 10, 8, 0, Math.PI * 0.9), k);
});
icon('calendar', GREY, (c, k) => {
  paint(c, outline(roundRect(14, 20, 82, 82, 9), 8), k);
  paint(c, roundRect(14, 20, 82, 40, 6), k);
  paint(c, segment(32, 12, 32, 26, 8), k);
  paint(c, segment(64, 12, 64, 26, 8), k);
  for (const [x, y] of [
    [32, 54],
    [48, 54],
    [64, 54],
    [32, 68],
    [48, 68],
  ])
    paint(c, roundRect(x - 5, y - 5, x + 5, y + 5, 2), k);
});
icon('gender', GREY, (c, k) => {
  paint(c, ring(40, 56, 18, 8), k);
  paint(c, segment(53, 43, 76, 20, 8), k);
  paint(c, segment(58, 20, 76, 20, 8), k);
  paint(c, segment(76, 20, 76, 38, 8), k);
});
icon('chevron_down', BLACK, (c, k) => {
  paint(c, segment(26, 38, 48, 60, 9), k);
  paint(c, segment(70, 38, 48, 60, 9), k);
});
icon('check', '#FFFFFF', (c, k) => {
  paint(c, segment(22, 50, 40, 68, 11), k);
  paint(c, segment(40, 68, 76, 30, 11), k);
});
// The Google "G" in its four brand colours.
icon('google', null, (c) => {
  const cx = 48,
    cy = 48,
    r = 30,
    w = 14;
  const deg = (d) => (d * Math.PI) / 180;
  // Square ends let the colours meet along straight cuts. Green overlaps yellow and blue by one
  // degree so no seam shows through; red and yellow meet exactly, as 215 and -145 are the same
  // direction. The stretch from -38 to -1 stays open.
  paint(c, flatArc(cx, cy, r, w, deg(-145), deg(-38)), '#EA4335');
  paint(c, flatArc(cx, cy, r, w, deg(145), deg(215)), '#FBBC05');
  paint(c, flatArc(cx, cy, r, w, deg(35), deg(146)), '#34A853');
  paint(c, flatArc(cx, cy, r, w, deg(-1), deg(36)), '#4285F4');
  // The crossbar ends at x 85, the ring's outer edge (48 + 30 + 7).
  paint(c, roundRect(cx - 1, cy - w / 2 + 1, cx + r + w / 2, cy + w / 2 - 1, 0.5), '#4285F4');
});
