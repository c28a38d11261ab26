// Draws the Lentra logo, the open-book mark on the brand navy, and writes it as a 1024 x 1024
// PNG. Run from app/: node scripts/make-logo.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * The canvas is a square of SIZE by SIZE pixels. The pixel buffer, the row length and both header
 * dimensions derive from this constant, so it can be changed in one place; SCALE is separate, and
 * the mark would not grow with the canvas.
 */
const SIZE = 1024;
const NAVY = [0x2b, 0x3c, 0x73];
const WHITE = [0xff, 0xff, 0xff];
const YELLOW = [0xff, 0xd4, 0x47];
// The mark lives in a 24 x 24 box; this scale keeps it inside the adaptive icon's safe circle.
const SCALE = 26;
/**
 * Shifts the mark so that box point (12, 12.05) lands on the canvas centre: 512 - 12 * 26 = 200
 * across and 512 - 12.05 * 26 = 198.7 down.
 */
const OFFSET_X = SIZE / 2 - 12 * SCALE;
const OFFSET_Y = SIZE / 2 - 12.05 * SCALE;

// The same curves as the app's LentraOpenBookIcon: [start, control 1, control 2, end] or a line.
const outline = [
  [
    [12, 6.4],
    [10, 4.9],
    [6.8, 4.5],
    [3.5, 5.2],
  ],
  [
    [3.5, 5.2],
    [3.5, 18.2],
  ],
  [
    [3.5, 18.2],
    [7, 17.5],
    [10, 18.1],
    [12, 19.7],
  ],
  [
    [12, 6.4],
    [14, 4.9],
    [17.2, 4.5],
    [20.5, 5.2],
  ],
  [
    [20.5, 5.2],
    [20.5, 18.2],
  ],
  [
    [20.5, 18.2],
    [17, 17.5],
    [14, 18.1],
    [12, 19.7],
  ],
  [
    [12, 6.4],
    [12, 19.7],
  ],
];
const textLines = [
  [
    [5.5, 8.3],
    [7.5, 8.1],
    [9.5, 8.6],
    [10.6, 9.4],
  ],
  [
    [5.5, 11],
    [7.5, 10.8],
    [9.5, 11.3],
    [10.6, 12.1],
  ],
  [
    [18.5, 8.3],
    [16.5, 8.1],
    [14.5, 8.6],
    [13.4, 9.4],
  ],
  [
    [18.5, 11],
    [16.5, 10.8],
    [14.5, 11.3],
    [13.4, 12.1],
  ],
];

/**
 * Maps box units to pixels, so [12, 6.4] becomes [512, 365.1].
 */
function toPixels([x, y]) {
  return [OFFSET_X + x * SCALE, OFFSET_Y + y * SCALE];
}

/** Flattens lines and cubic curves into pixel-space segments. */
function segmentsOf(curves) {
  const segments = [];
  for (const curve of curves) {
    const points = curve.map(toPixels);
    // Two points mean a straight line, kept as one segment; any other entry is read as the four
    // points of a cubic curve.
    if (points.length === 2) {
      segments.push([points[0], points[1]]);
      continue;
    }
    const [p0, p1, p2, p3] = points;
    let previous = p0;
    const steps = 64;
    // Starts at 1 because `previous` already holds the start point. At i = 64, t is 1 and the
    // formula gives p3 exactly, so neighbouring curves meet without a gap.
    for (let i = 1; i <= steps; i += 1) {
      const t = i / steps;
      const u = 1 - t;
      const point = [0, 1].map(
        (k) =>
          u * u * u * p0[k] + 3 * u * u * t * p1[k] + 3 * u * t * t * p2[k] + t * t * t * p3[k],
      );
      segments.push([previous, point]);
      previous = point;
    }
  }
  return segments;
}

function distanceToSegment(px, py, [[ax, ay], [bx, by]]) {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  // Position of the nearest point along the segment, clamped to its ends, which is what rounds the
  // caps. For (0,0)-(10,0) and point (13,4), 1.3 becomes 1 and the distance is 5. A zero-length
  // segment takes 0 to avoid dividing by zero.
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage of a round-capped stroke at a pixel centre, anti-aliased over one pixel. */
function strokeCoverage(px, py, segments, halfWidth) {
  let nearest = Infinity;
  for (const segment of segments) {
    // Full coverage ends the search early. With the outline's half width of 22.1, coverage is 1 up
    // to 21.6 pixels away, 0.5 at 22.1 and 0 from 22.6.
    nearest = Math.min(nearest, distanceToSegment(px, py, segment));
    if (nearest <= halfWidth - 0.5) return 1;
  }
  return Math.max(0, Math.min(1, halfWidth + 0.5 - nearest));
}

const layers = [
  { segments: segmentsOf(outline), halfWidth: (1.7 * SCALE) / 2, colour: WHITE },
  { segments: segmentsOf(textLines), halfWidth: (1.25 * SCALE) / 2, colour: YELLOW },
];
for (const layer of layers) {
  const xs = layer.segments.flatMap(([a, b]) => [a[0], b[0]]);
  const ys = layer.segments.flatMap(([a, b]) => [a[1], b[1]]);
  // The box lets the pixel loop skip distant pixels. One extra pixel covers the half pixel of
  // anti-aliasing plus the half-pixel offset between x and the sampled centre x + 0.5.
  const pad = layer.halfWidth + 1;
  layer.box = [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
}

// One filter byte (0, none) before every row of RGB pixels.
const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
for (let y = 0; y < SIZE; y += 1) {
  const rowStart = y * (SIZE * 3 + 1);
  raw[rowStart] = 0;
  for (let x = 0; x < SIZE; x += 1) {
    let colour = NAVY;
    for (const layer of layers) {
      const [x0, y0, x1, y1] = layer.box;
      if (x < x0 || x > x1 || y < y0 || y > y1) continue;
      const coverage = strokeCoverage(x + 0.5, y + 0.5, layer.segments, layer.halfWidth);
      // Blends towards the layer colour in layer order, so yellow lies over white. Half coverage
      // of white turns navy's red 43 into 149. `map` returns a new array, which keeps NAVY
      // unchanged.
      if (coverage > 0) colour = colour.map((c, k) => c + (layer.colour[k] - c) * coverage);
    }
    const offset = rowStart + 1 + x * 3;
    raw[offset] = Math.round(colour[0]);
    raw[offset + 1] = Math.round(colour[1]);
    raw[offset + 2] = Math.round(colour[2]);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight shift steps per byte value with the reflected CRC-32 polynomial, the checksum PNG
  // requires.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The final `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC covers type and data. The empty IEND chunk
  // therefore has length 0 and takes 12 bytes.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
// Bytes 10 to 12 stay zero from alloc: deflate compression, standard filtering and no interlacing.
header[9] = 2; // colour type: RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

/**
 * Resolved against the script's own location, not the working directory. The folder must exist,
 * since writeFileSync does not create it.
 */
const target = new URL('../assets/logo_aplikasi/logo-lentra.png', import.meta.url);
writeFileSync(target, png);
console.log(`Wrote ${target.pathname} (${png.length} bytes)`);
