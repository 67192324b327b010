// Draws the app's pictures from simple vector shapes and writes them as PNG files
// into lib/images/. Run from the project root: `npx node tools/drawImages.mjs`.
// Shapes are given in logical units; every picture is written at 3x.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCALE = 3;
const SUB = 4; // 4x4 samples per pixel
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'lib', 'images');

const GREEN = '#009242';
const GREY6 = '#666666';
const GREY7 = '#797979';
const GREY3 = '#333333';
const RED = '#FF0000';
const ORANGE = '#FF6600';
const ORANGE_RED = '#E94709';
const BLUE = '#2196F3';
const WHITE = '#FFFFFF';
const YELLOW = '#FFD400';
const DISABLED_FILL = '#E3E3E3';
const DISABLED_INK = '#A8A8A8';
const TAB_OFF_FILL = '#EFEFEF';

// ---------- PNG encoding ----------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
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

function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- colours ----------

function rgba(hex, alpha = 1) {
  const v = parseInt(hex.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

// ---------- shapes: a bounding box plus an inside test, in logical units ----------

const shape = (box, inside) => ({ box, inside });

function circle(cx, cy, r) {
  return shape([cx - r, cy - r, cx + r, cy + r], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r);
}

function ring(cx, cy, r, w) {
  const ro = r + w / 2;
  const ri = r - w / 2;
  return shape([cx - ro, cy - ro, cx + ro, cy + ro], (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= ro * ro && d >= ri * ri;
  });
}

const DEG = Math.PI / 180;
const pointAt = (cx, cy, r, deg) => [cx + r * Math.cos(deg * DEG), cy + r * Math.sin(deg * DEG)];

// Stroked arc from a0 to a1 degrees (clockwise on screen, 0 = right), round caps.
function arc(cx, cy, r, w, a0, a1) {
  const span = a1 - a0;
  const [sx, sy] = pointAt(cx, cy, r, a0);
  const [ex, ey] = pointAt(cx, cy, r, a1);
  const h = w / 2;
  const ro = r + h;
  return shape([cx - ro, cy - ro, cx + ro, cy + ro], (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) <= h) {
      let a = Math.atan2(y - cy, x - cx) / DEG - a0;
      a = ((a % 360) + 360) % 360;
      if (a <= span) return true;
    }
    return (x - sx) ** 2 + (y - sy) ** 2 <= h * h || (x - ex) ** 2 + (y - ey) ** 2 <= h * h;
  });
}

function rrect(x, y, w, h, r) {
  return shape([x, y, x + w, y + h], (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    const qx = Math.max(x + r - px, 0, px - (x + w - r));
    const qy = Math.max(y + r - py, 0, py - (y + h - r));
    return qx * qx + qy * qy <= r * r;
  });
}

// Outline of a rounded rectangle, the stroke centred on its edge.
function rrectStroke(x, y, w, h, r, sw) {
  const s = sw / 2;
  return diff(rrect(x - s, y - s, w + sw, h + sw, r + s), rrect(x + s, y + s, w - sw, h - sw, Math.max(r - s, 0)));
}

function segDist2(px, py, x1, y1, x2, y2) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
  return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2;
}

// Line with width and round caps.
function line(x1, y1, x2, y2, w) {
  const h = w / 2;
  return shape([Math.min(x1, x2) - h, Math.min(y1, y2) - h, Math.max(x1, x2) + h, Math.max(y1, y2) + h], (x, y) =>
    segDist2(x, y, x1, y1, x2, y2) <= h * h,
  );
}

// Connected lines with round joins.
function polyline(points, w, closed = false) {
  const pts = closed ? [...points, points[0]] : points;
  const parts = [];
  for (let i = 0; i + 1 < pts.length; i++) parts.push(line(...pts[i], ...pts[i + 1], w));
  return union(...parts);
}

function insidePolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function boxOf(points, pad = 0) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

function polygon(points) {
  return shape(boxOf(points), (x, y) => insidePolygon(points, x, y));
}

// Polygon grown by r on every side, which rounds its corners.
function roundPolygon(points, r) {
  return shape(boxOf(points, r), (x, y) => {
    if (insidePolygon(points, x, y)) return true;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      if (segDist2(x, y, ...points[j], ...points[i]) <= r * r) return true;
    }
    return false;
  });
}

function union(...parts) {
  const box = [
    Math.min(...parts.map((p) => p.box[0])),
    Math.min(...parts.map((p) => p.box[1])),
    Math.max(...parts.map((p) => p.box[2])),
    Math.max(...parts.map((p) => p.box[3])),
  ];
  return shape(box, (x, y) => parts.some((p) => p.inside(x, y)));
}

function diff(a, ...cut) {
  return shape(a.box, (x, y) => a.inside(x, y) && !cut.some((c) => c.inside(x, y)));
}

function rotate(s, cx, cy, deg) {
  const c = Math.cos(deg * DEG);
  const n = Math.sin(deg * DEG);
  const [x0, y0, x1, y1] = s.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c]);
  // Rotating the sample point back by -deg tests it against the unrotated shape.
  return shape(boxOf(corners), (x, y) => s.inside(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c));
}

function scaleShape(s, cx, cy, k) {
  const [x0, y0, x1, y1] = s.box;
  return shape([cx + (x0 - cx) * k, cy + (y0 - cy) * k, cx + (x1 - cx) * k, cy + (y1 - cy) * k], (x, y) =>
    s.inside(cx + (x - cx) / k, cy + (y - cy) / k),
  );
}

// ---------- canvas ----------

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.pw = Math.round(w * SCALE);
    this.ph = Math.round(h * SCALE);
    this.px = new Float64Array(this.pw * this.ph * 4); // premultiplied RGBA
  }

  // paint: a hex colour, an [r,g,b,a] array or a function (x, y) -> [r,g,b,a].
  fill(s, paint, mode = 'over') {
    const colorAt = typeof paint === 'function' ? paint : () => (typeof paint === 'string' ? rgba(paint) : paint);
    const [bx0, by0, bx1, by1] = s.box;
    const x0 = Math.max(0, Math.floor(bx0 * SCALE));
    const y0 = Math.max(0, Math.floor(by0 * SCALE));
    const x1 = Math.min(this.pw, Math.ceil(bx1 * SCALE));
    const y1 = Math.min(this.ph, Math.ceil(by1 * SCALE));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SUB; sy++) {
          for (let sx = 0; sx < SUB; sx++) {
            if (s.inside((px + (sx + 0.5) / SUB) / SCALE, (py + (sy + 0.5) / SUB) / SCALE)) hits++;
          }
        }
        if (hits === 0) continue;
        const cover = hits / (SUB * SUB);
        const i = (py * this.pw + px) * 4;
        if (mode === 'clear') {
          for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - cover;
          continue;
        }
        const [r, g, b, a] = colorAt((px + 0.5) / SCALE, (py + 0.5) / SCALE);
        const sa = a * cover;
        this.px[i] = r * sa + this.px[i] * (1 - sa);
        this.px[i + 1] = g * sa + this.px[i + 1] * (1 - sa);
        this.px[i + 2] = b * sa + this.px[i + 2] * (1 - sa);
        this.px[i + 3] = sa + this.px[i + 3] * (1 - sa);
      }
    }
    return this;
  }

  clear(s) {
    return this.fill(s, WHITE, 'clear');
  }

  png() {
    const out = Buffer.alloc(this.pw * this.ph * 4);
    for (let i = 0; i < this.pw * this.ph; i++) {
      const a = this.px[i * 4 + 3];
      for (let k = 0; k < 3; k++) {
        out[i * 4 + k] = a > 0 ? Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255) : 0;
      }
      out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return encodePng(this.pw, this.ph, out);
  }
}

// ---------- reusable glyphs ----------

// Bluetooth rune centred on (cx, cy), h tall.
function bluetooth(cx, cy, h, w) {
  const k = h * 0.25;
  return polyline(
    [
      [cx - k, cy - h / 4],
      [cx + k, cy + h / 4],
      [cx, cy + h / 2],
      [cx, cy - h / 2],
      [cx + k, cy - h / 4],
      [cx - k, cy + h / 4],
    ],
    w,
  );
}

function chevronRight(cx, cy, half, depth, w) {
  return polyline(
    [
      [cx - depth / 2, cy - half],
      [cx + depth / 2, cy],
      [cx - depth / 2, cy + half],
    ],
    w,
  );
}

// Bell about 24 units tall at k = 1, centred on (cx, cy).
function bell(cx, cy, k = 1) {
  const parts = union(
    circle(cx, cy - 4, 7.5),
    polygon([
      [cx - 7.5, cy - 4],
      [cx + 7.5, cy - 4],
      [cx + 10, cy + 6],
      [cx - 10, cy + 6],
    ]),
    rrect(cx - 11.5, cy + 5, 23, 3, 1.5),
    circle(cx, cy - 11.5, 1.8),
    diff(circle(cx, cy + 8.5, 3.2), rrect(cx - 4, cy + 5, 8, 3.5, 0)),
  );
  return scaleShape(parts, cx, cy, k);
}

// Lightning bolt about 26 units tall at k = 1, centred on (cx, cy).
function bolt(cx, cy, k = 1) {
  const pts = [
    [3.5, -13],
    [-7, 2],
    [-0.5, 2],
    [-3, 13],
    [7.5, -3],
    [1, -3],
    [3.5, -13],
  ].map(([x, y]) => [cx + x * k, cy + y * k]);
  return roundPolygon(pts, 0.6 * k);
}

// Three slider tracks with knobs, about 24 units square at k = 1.
function sliders(c, cx, cy, ink, k, knockout) {
  const rows = [
    [-8, 4],
    [0, -4.5],
    [8, 2],
  ];
  for (const [dy] of rows) {
    c.fill(line(cx - 11 * k, cy + dy * k, cx + 11 * k, cy + dy * k, 2.2 * k), ink);
  }
  for (const [dy, kx] of rows) {
    if (knockout) c.clear(circle(cx + kx * k, cy + dy * k, 4.2 * k));
    c.fill(circle(cx + kx * k, cy + dy * k, 3 * k), ink);
  }
}

// Hand-held remote with radio waves, about 24 units tall at k = 1.
function remote(c, cx, cy, ink, k) {
  const u = (v) => v * k;
  c.fill(rrect(cx - u(5), cy - u(2), u(10), u(15), u(2.2)), ink);
  c.clear(circle(cx, cy + u(2.2), u(1.9)));
  c.clear(rrect(cx - u(2.6), cy + u(6.6), u(5.2), u(1.6), u(0.8)));
  c.clear(rrect(cx - u(2.6), cy + u(9.4), u(5.2), u(1.6), u(0.8)));
  c.fill(arc(cx, cy - u(2), u(5), u(2), 225, 315), ink);
  c.fill(arc(cx, cy - u(2), u(9.5), u(2), 228, 312), ink);
}

// Broken chain link: two links pulled apart, with sparks in the gap.
function brokenLink(c, cx, cy, ink, spark) {
  const a = rrectStroke(cx - 14.2, cy - 4.2, 11.4, 8.4, 4.2, 2.4);
  const b = rrectStroke(cx + 2.8, cy - 4.2, 11.4, 8.4, 4.2, 2.4);
  c.fill(rotate(union(a, b), cx, cy, -45), ink);
  const sparks = union(
    line(cx, cy - 7.5, cx, cy - 10.5, 1.8),
    line(cx, cy + 7.5, cx, cy + 10.5, 1.8),
    line(cx - 2.5, cy - 6.5, cx - 4.5, cy - 9, 1.8),
    line(cx + 2.5, cy + 6.5, cx + 4.5, cy + 9, 1.8),
  );
  c.fill(rotate(sparks, cx, cy, -45), spark);
}

// ---------- the pictures ----------

const pictures = {};
const draw = (name, w, h, fn) => {
  pictures[name] = () => {
    const c = new Canvas(w, h);
    fn(c);
    return c;
  };
};

// App-bar and menu icons, 33 x 33.
draw('add.png', 33, 33, (c) => {
  c.fill(ring(16.5, 16.5, 13, 2.2), GREY3);
  c.fill(line(16.5, 10, 16.5, 23, 2.4), GREY3);
  c.fill(line(10, 16.5, 23, 16.5, 2.4), GREY3);
});

draw('u118.png', 33, 33, (c) => {
  const L = 7.5;
  const a = 4.5;
  const b = 28.5;
  for (const [x, y, sx, sy] of [
    [a, a, 1, 1],
    [b, a, -1, 1],
    [a, b, 1, -1],
    [b, b, -1, -1],
  ]) {
    c.fill(
      polyline(
        [
          [x, y + sy * L],
          [x, y],
          [x + sx * L, y],
        ],
        2.4,
      ),
      GREY3,
    );
  }
  // A hint of the code pattern behind the scan line.
  for (const [x, y] of [
    [9.5, 9.5],
    [18.5, 9.5],
    [9.5, 18.5],
  ]) {
    c.fill(rrectStroke(x, y, 5, 5, 0.8, 1.4), GREY3);
  }
  c.fill(rrect(19, 19, 2, 2, 0.3), GREY3);
  c.fill(rrect(22, 22, 2, 2, 0.3), GREY3);
  c.clear(rrect(5, 14.6, 23, 3.8, 0));
  c.fill(line(6, 16.5, 27, 16.5, 2.2), GREEN);
});

draw('wendang.png', 33, 33, (c) => {
  c.fill(
    polyline(
      [
        [8, 4],
        [19.5, 4],
        [26, 10.5],
        [26, 29],
        [8, 29],
      ],
      2.2,
      true,
    ),
    GREY3,
  );
  c.fill(
    polyline(
      [
        [19.5, 4],
        [19.5, 10.5],
        [26, 10.5],
      ],
      2.2,
    ),
    GREY3,
  );
  c.fill(line(12, 16, 22, 16, 2), GREY3);
  c.fill(line(12, 20.5, 22, 20.5, 2), GREY3);
  c.fill(line(12, 25, 17.5, 25, 2), GREY3);
});

draw('u248.png', 33, 33, (c) => {
  c.fill(ring(16.5, 16.5, 13, 2.2), GREY3);
  c.fill(circle(16.5, 10.5, 1.8), GREY3);
  c.fill(line(16.5, 15, 16.5, 23.5, 2.8), GREY3);
});

draw('u355.png', 33, 33, (c) => {
  for (const y of [10, 16.5, 23]) c.fill(line(8, y, 25, y, 2.4), GREY3);
});

draw('u326.png', 33, 33, (c) => brokenLink(c, 16.5, 16.5, GREY3, RED));

draw('bluetooth_disabled_u136.png', 33, 33, (c) => {
  // Rune with a small "off" badge; a slash would run along the rune's own diagonals.
  c.fill(bluetooth(12.5, 14, 23, 2.4), GREY7);
  c.clear(circle(25, 25, 7.6));
  c.fill(circle(25, 25, 6), GREY7);
  c.clear(line(22.7, 22.7, 27.3, 27.3, 1.8));
  c.clear(line(27.3, 22.7, 22.7, 27.3, 1.8));
});

draw('warning_u189.png', 33, 33, (c) => {
  c.fill(
    roundPolygon(
      [
        [16.5, 5],
        [29.5, 27.5],
        [3.5, 27.5],
      ],
      2.2,
    ),
    RED,
  );
  c.fill(line(16.5, 12.5, 16.5, 20, 3), WHITE);
  c.fill(circle(16.5, 24.2, 1.7), WHITE);
});

draw('u1490.png', 33, 33, (c) => {
  // The "!" is cut out so the yellow band shows through it.
  c.fill(circle(16.5, 16.5, 13.5), GREY3);
  c.clear(line(16.5, 9, 16.5, 18.5, 3));
  c.clear(circle(16.5, 23.5, 1.9));
});

// Device list card.
for (const [name, ink] of [
  ['device_connect.png', WHITE],
  ['device_unconnect.png', GREY7],
]) {
  draw(name, 36, 36, (c) => {
    c.fill(rrectStroke(8, 4, 20, 28, 4, 2.2), ink);
    for (const y of [11, 18, 25]) {
      c.fill(line(3.5, y, 7, y, 2), ink);
      c.fill(line(29, y, 32.5, y, 2), ink);
    }
    c.fill(bluetooth(18, 18, 15, 1.9), ink);
  });
}
for (const [name, ink] of [
  ['device_selected_right.png', WHITE],
  ['device_unselect_right.png', GREY7],
]) {
  draw(name, 24, 24, (c) => c.fill(chevronRight(12, 12, 7, 7, 2.4), ink));
}

// Row arrows.
draw('u62.png', 20, 20, (c) => c.fill(chevronRight(10, 10, 6, 6, 2), GREY7));
draw('u42.png', 10, 15, (c) => c.fill(chevronRight(5, 7.5, 5, 4.5, 1.8), BLUE));

// Bottom tab bar: single-colour shapes, recoloured by the app.
const TAB = GREY6;
draw('u67.png', 22, 22, (c) => {
  const tip = [11, 19.5];
  const r = 4.6;
  const left = [6.6, 8.3];
  const right = [15.4, 8.3];
  const tangent = ([x, y], sideSign) => {
    const d = Math.hypot(tip[0] - x, tip[1] - y);
    const base = Math.atan2(tip[1] - y, tip[0] - x);
    const off = Math.acos(r / d);
    const a = base + sideSign * off;
    return [x + r * Math.cos(a), y + r * Math.sin(a)];
  };
  c.fill(
    union(circle(...left, r), circle(...right, r), polygon([tangent(left, 1), left, right, tangent(right, -1), tip])),
    TAB,
  );
  c.clear(
    polyline(
      [
        [1, 12],
        [6.5, 12],
        [8.5, 8.5],
        [11, 15.5],
        [13.2, 10.2],
        [14.6, 12],
        [21, 12],
      ],
      1.7,
    ),
  );
});
draw('info_unselect.png', 22, 22, (c) => {
  c.fill(arc(11, 12, 8.5, 2.4, 140, 400), TAB);
  for (const a of [180, 225, 270, 315, 360]) {
    const [x1, y1] = pointAt(11, 12, 5, a);
    const [x2, y2] = pointAt(11, 12, 5.8, a);
    c.fill(line(x1, y1, x2, y2, 1.4), TAB);
  }
  const [nx, ny] = pointAt(11, 12, 6, 305);
  c.fill(line(11, 12, nx, ny, 2), TAB);
  c.fill(circle(11, 12, 2.2), TAB);
  c.fill(rrect(7.5, 17.5, 7, 2.2, 1.1), TAB);
});
draw('history_unselect.png', 22, 22, (c) => {
  // Clock face with a turn-back arrow at its upper left.
  c.fill(arc(11.5, 11.5, 8.5, 2.2, 215, 505), TAB);
  c.fill(
    roundPolygon(
      [
        [1.2, 5.6],
        [6.9, 5.6],
        [2.6, 10.4],
      ],
      0.5,
    ),
    TAB,
  );
  c.fill(polyline([
    [11.5, 6.5],
    [11.5, 11.5],
    [15, 13.5],
  ], 2), TAB);
});
draw('param_unselect.png', 22, 22, (c) => sliders(c, 11, 11, TAB, 0.82, true));
draw('u131.png', 22, 22, (c) => remote(c, 11, 10.8, TAB, 0.78));

// Scale bar from minimum to maximum.
draw('new_page_1.png', 210, 22, (c) => {
  const g = rgba(GREEN);
  const yel = rgba(YELLOW);
  const red = rgba(RED);
  const x0 = 3;
  const x1 = 207;
  c.fill(rrect(x0, 3, x1 - x0, 9, 4.5), (x) => {
    const t = Math.max(0, Math.min(1, (x - x0) / (x1 - x0)));
    return t < 0.5 ? mix(g, yel, t / 0.5) : mix(yel, red, (t - 0.5) / 0.5);
  });
  for (let i = 0; i <= 20; i++) {
    const x = x0 + 2 + ((x1 - x0 - 4) * i) / 20;
    const major = i % 5 === 0;
    c.fill(rrect(x - 0.5, 14, 1, major ? 7 : 4, 0.5), major ? GREY3 : GREY7);
  }
});

// Remote-control open ("O") and close ("I") buttons, each with a contact drawing.
function breakerButton(c, kind, enabled) {
  const fill = enabled ? (kind === 'open' ? GREEN : RED) : DISABLED_FILL;
  const ink = enabled ? WHITE : DISABLED_INK;
  c.fill(rrect(3, 3, 154, 104, 16), fill);
  if (kind === 'open') c.fill(ring(48, 55, 19, 7.5), ink);
  else c.fill(line(48, 33, 48, 77, 8), ink);
  c.fill(rrect(80, 30, 1.6, 50, 0.8), enabled ? rgba(WHITE, 0.45) : ink);
  // Breaker contact drawing: lead, pivot, blade, fixed contact marked with a cross, lead.
  const y = 58;
  c.fill(line(92, y, 104, y, 4.5), ink);
  c.fill(circle(104, y, 4.5), ink);
  c.fill(line(134, y, 146, y, 4.5), ink);
  c.fill(line(130, y - 4, 138, y + 4, 3.2), ink);
  c.fill(line(138, y - 4, 130, y + 4, 3.2), ink);
  if (kind === 'open') c.fill(line(104, y, 127, y - 17, 4.5), ink);
  else c.fill(line(104, y, 134, y, 4.5), ink);
}
draw('u1.png', 160, 110, (c) => breakerButton(c, 'open', true));
draw('u4.png', 160, 110, (c) => breakerButton(c, 'open', false));
draw('u2.png', 160, 110, (c) => breakerButton(c, 'close', true));
draw('u3.png', 160, 110, (c) => breakerButton(c, 'close', false));

// History record tabs: grey when not selected, green when selected.
const historyGlyphs = [
  (c, ink) => c.fill(bolt(30, 30, 1.25), ink),
  (c, ink) => c.fill(bell(30, 29.5, 1.25), ink),
  (c, ink, bg) => sliders(c, 30, 30, ink, 1.2, bg),
  (c, ink) => remote(c, 30, 29.6, ink, 1.3),
];
// Knockouts in the glyphs are refilled with the disc colour so the disc stays whole.
function historyTab(selected, glyph) {
  return (c) => {
    const bg = selected ? GREEN : TAB_OFF_FILL;
    const ink = selected ? WHITE : GREY7;
    const g = new Canvas(60, 60);
    glyph(g, ink, true);
    c.fill(circle(30, 30, 27), bg);
    composite(c, g);
  };
}
function composite(dst, src) {
  for (let i = 0; i < dst.px.length; i += 4) {
    const a = src.px[i + 3];
    for (let k = 0; k < 4; k++) dst.px[i + k] = src.px[i + k] + dst.px[i + k] * (1 - a);
  }
}
['u271.png', 'u272.png', 'u273.png', 'u274.png'].forEach((n, i) => draw(n, 60, 60, historyTab(false, historyGlyphs[i])));
['u275.png', 'u276.png', 'u277.png', 'u278.png'].forEach((n, i) => draw(n, 60, 60, historyTab(true, historyGlyphs[i])));

// Breaker health status discs, 40 x 40.
draw('u328.png', 40, 40, (c) => {
  c.fill(circle(20, 20, 18.5), GREEN);
  c.fill(
    polyline(
      [
        [11.5, 20.5],
        [17.5, 26.5],
        [28.5, 14.5],
      ],
      3.6,
    ),
    WHITE,
  );
});
draw('u332.png', 40, 40, (c) => {
  c.fill(circle(20, 20, 18.5), GREY7);
  c.fill(arc(20, 15.5, 5.5, 3.4, 180, 410), WHITE);
  const [ex, ey] = pointAt(20, 15.5, 5.5, 410);
  c.fill(
    polyline(
      [
        [ex, ey],
        [20, 21.5],
        [20, 23.5],
      ],
      3.4,
    ),
    WHITE,
  );
  c.fill(circle(20, 29, 2.2), WHITE);
});
draw('u333.png', 40, 40, (c) => {
  c.fill(circle(20, 20, 18.5), ORANGE);
  c.fill(line(13.5, 13.5, 26.5, 26.5, 3.6), WHITE);
  c.fill(line(26.5, 13.5, 13.5, 26.5, 3.6), WHITE);
});

// Fault and alarm card.
draw('u203.png', 50, 50, (c) => {
  c.fill(circle(25, 25, 24), rgba(ORANGE, 0.12));
  c.fill(bell(25, 25, 1.15), ORANGE);
});
draw('u69.png', 20, 20, (c) => {
  c.fill(circle(10, 10, 9.5), RED);
  c.fill(bolt(10, 10, 0.5), WHITE);
});
draw('u72.png', 20, 20, (c) => {
  c.fill(circle(10, 10, 9.5), ORANGE);
  c.fill(bell(10, 10.3, 0.46), WHITE);
});

// Marker before the highlighted health row.
draw('u144.png', 20, 20, (c) => {
  c.fill(
    roundPolygon(
      [
        [7, 5.5],
        [14.5, 10],
        [7, 14.5],
      ],
      1.3,
    ),
    ORANGE_RED,
  );
});

// ---------- write ----------

mkdirSync(OUT_DIR, { recursive: true });
const only = process.argv.slice(2);
for (const [name, make] of Object.entries(pictures)) {
  if (only.length && !only.includes(name)) continue;
  const c = make();
  writeFileSync(join(OUT_DIR, name), c.png());
  console.log(`${name} ${c.pw}x${c.ph}`);
}
