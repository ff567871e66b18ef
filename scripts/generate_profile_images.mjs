// Draws the app's own profile pictures as PNG files: nine abstract avatars for each of the roles
// patient, caregiver, doctor and nurse, the grey placeholder shown before a picture is chosen, and
// the illustration of the role choice. Everything is drawn here from circles, ellipses and simple
// patterns; the output is deterministic, so running it again gives the same bytes.
//
//   node scripts/generate_profile_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'lib', 'assets', 'images');
const SIZE = 256;
const SAMPLES = 3; // per axis, for smooth edges

// ---- PNG -------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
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

/** RGBA pixels (width*height*4) to a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Drawing -----------------------------------------------------------------------------------------

const hex = (h) => [(h >> 16) & 0xff, (h >> 8) & 0xff, h & 0xff];

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Renders a picture given as a function from a point (x, y in 0..1, y downwards) to an RGBA colour
 * ([r, g, b] or [r, g, b, alpha 0..1]), averaging SAMPLES² points per pixel.
 */
function render(paint) {
  const out = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = paint((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
          const alpha = c.length > 3 ? c[3] : 1;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (py * SIZE + px) * 4;
      out[i] = a > 0 ? Math.round(r / a) : 0;
      out[i + 1] = a > 0 ? Math.round(g / a) : 0;
      out[i + 2] = a > 0 ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return encodePng(SIZE, SIZE, out);
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A heart of width about 2*s centred at (cx, cy). */
function inHeart(x, y, cx, cy, s) {
  const u = (x - cx) / s;
  const v = -(y - cy) / s + 0.25;
  const q = u * u + v * v - 1;
  return q * q * q - u * u * v * v * v <= 0;
}

function inCross(x, y, cx, cy, s) {
  const t = s / 3;
  return inRect(x, y, cx - t, cy - s, cx + t, cy + s) || inRect(x, y, cx - s, cy - t, cx + s, cy + t);
}

// ---- Backgrounds ---------------------------------------------------------------------------------------

const PATTERNS = [
  () => 0, // plain
  (x, y) => (Math.floor(Math.hypot(x - 0.5, y - 0.5) * 14) % 2 === 0 ? 1 : 0), // rings
  (x, y) => (Math.floor((x + y) * 9) % 2 === 0 ? 1 : 0), // diagonal stripes
  (x, y) => {
    const gx = (x * 8) % 1;
    const gy = (y * 8) % 1;
    return (gx - 0.5) ** 2 + (gy - 0.5) ** 2 < 0.06 ? 1 : 0; // dots
  },
  (x, y) => (y < 0.35 + 0.3 * x ? 1 : 0), // two tones
  (x, y) => (Math.floor(((Math.atan2(y - 0.45, x - 0.5) + Math.PI) / (2 * Math.PI)) * 16) % 2 === 0 ? 1 : 0), // rays
  (x, y) => ((Math.floor(x * 6) + Math.floor(y * 6)) % 2 === 0 ? 1 : 0), // checks
  (x, y) => (Math.sin(x * Math.PI * 6) * 0.05 + ((y * 6) % 1) < 0.5 ? 1 : 0), // waves
  (x, y) => ((x * 6) % 1 < (y * 6) % 1 ? 1 : 0), // triangles
];

// ---- Avatars -----------------------------------------------------------------------------------------

const SKIN = [0xf1c7a5, 0xd9a066, 0x8d5524, 0xe0ac69, 0xc68642, 0xffdbac, 0xa86b3c, 0xf5d0b0, 0x6b4226].map(
  hex,
);
const HAIR = [0x2b1b10, 0x5a3825, 0x111111, 0xb5651d, 0x3b2f2f, 0x8a8a8a, 0x1c1c3a, 0xd9b26f, 0x4a2511].map(
  hex,
);

const ROLES = {
  patient: {
    backgrounds: [0xcfe8ff, 0xffe3cc, 0xe2f5d8, 0xf3dcf7, 0xfff4c2, 0xd8f1f0, 0xfcd9de, 0xe6e6fa, 0xdff0e8],
    body: 0x8fb8de,
    emblem: null,
  },
  caregiver: {
    backgrounds: [0xd4f7ef, 0xfde2e4, 0xe8f0c8, 0xdbe7ff, 0xffeed6, 0xe4dcf7, 0xd0f0f7, 0xf7e1d0, 0xe0f7d4],
    body: 0x01d4a9,
    emblem: 'heart',
  },
  doctor: {
    backgrounds: [0xd6e9ff, 0xdff7ee, 0xfbe7d6, 0xe8e0ff, 0xd9f2f7, 0xfff0cf, 0xf2dbe6, 0xe2eed6, 0xdde3ea],
    body: 0xf4f6f8,
    emblem: 'cross',
  },
  nurse: {
    backgrounds: [0xffe0ec, 0xdcefff, 0xe3f8e0, 0xfff1d6, 0xeee0ff, 0xd6f5f2, 0xfbe3d9, 0xe9edd2, 0xe0e8ff],
    body: 0x7cc3f0,
    emblem: 'cap',
  },
};

function avatar(role, n) {
  const spec = ROLES[role];
  const i = n - 1;
  const base = hex(spec.backgrounds[i]);
  const accent = mix(base, [255, 255, 255], 0.45);
  const pattern = PATTERNS[i];
  const skin = SKIN[(i * 4 + role.length) % SKIN.length];
  const hair = HAIR[(i * 5 + role.length * 2) % HAIR.length];
  const body = hex(spec.body);
  const trim = mix(body, [0, 0, 0], 0.18);
  const hairStyle = (i + role.length) % 4; // short, long, bun, none

  return render((x, y) => {
    const head = inCircle(x, y, 0.5, 0.4, 0.15);
    // Hair behind the head (long style) and on top of it.
    if (hairStyle === 1 && inEllipse(x, y, 0.5, 0.42, 0.19, 0.2) && y > 0.3 && y < 0.55 && !head) return hair;
    if (hairStyle === 2 && inCircle(x, y, 0.5, 0.22, 0.07)) return hair;
    if (head) {
      const top = hairStyle !== 3 && y < 0.3 + 3 * (x - 0.5) ** 2;
      if (spec.emblem === 'cap' && inRect(x, y, 0.39, 0.23, 0.61, 0.31)) {
        return inCross(x, y, 0.5, 0.27, 0.025) ? hex(0xff0000) : [255, 255, 255];
      }
      if (top) return hair;
      // Eyes and a smile, kept simple.
      if (inCircle(x, y, 0.45, 0.41, 0.014) || inCircle(x, y, 0.55, 0.41, 0.014)) return [40, 40, 40];
      const smile = Math.hypot(x - 0.5, y - 0.44);
      if (smile > 0.045 && smile < 0.058 && y > 0.46) return [120, 60, 50];
      return skin;
    }
    if (spec.emblem === 'cap' && inRect(x, y, 0.37, 0.24, 0.63, 0.31)) {
      return inCross(x, y, 0.5, 0.27, 0.025) ? hex(0xff0000) : [255, 255, 255];
    }
    const neck = inRect(x, y, 0.45, 0.52, 0.55, 0.62);
    const torso = inEllipse(x, y, 0.5, 0.98, 0.34, 0.36);
    if (torso) {
      if (spec.emblem === 'cross' && inCross(x, y, 0.6, 0.8, 0.035)) return hex(0x01d4a9);
      if (spec.emblem === 'heart' && inHeart(x, y, 0.6, 0.8, 0.04)) return [255, 255, 255];
      // A V-neck opening and, for the doctor, the lapels of a coat.
      if (y < 0.78 && Math.abs(x - 0.5) < (0.78 - y) * 0.6 && y > 0.62) return skin;
      if (spec.emblem === 'cross' && Math.abs(Math.abs(x - 0.5) - (0.78 - y) * 0.6) < 0.012 && y > 0.62)
        return trim;
      return body;
    }
    if (neck) return skin;
    return pattern(x, y) ? accent : base;
  });
}

/** The grey silhouette shown before a profile picture is chosen. */
function placeholder() {
  const bg = hex(0xe6e6e6);
  const fg = hex(0xb4b4b4);
  return render((x, y) => {
    if (inCircle(x, y, 0.5, 0.4, 0.16)) return fg;
    if (inEllipse(x, y, 0.5, 0.98, 0.34, 0.36)) return fg;
    return bg;
  });
}

/** Three figures on a transparent background, for the role choice. */
function roleIllustration() {
  const figures = [
    { cx: 0.2, body: hex(0x01d4a9), emblem: 'heart', skin: SKIN[1] },
    { cx: 0.5, body: hex(0xf4f6f8), emblem: 'cross', skin: SKIN[2] },
    { cx: 0.8, body: hex(0x7cc3f0), emblem: 'cap', skin: SKIN[5] },
  ];
  return render((x, y) => {
    if (inEllipse(x, y, 0.5, 0.86, 0.48, 0.06)) return [...hex(0xa814e5), 0.18];
    for (const f of figures) {
      if (inCircle(x, y, f.cx, 0.24, 0.1)) {
        if (f.emblem === 'cap' && inRect(x, y, f.cx - 0.085, 0.13, f.cx + 0.085, 0.19)) {
          return inCross(x, y, f.cx, 0.16, 0.018) ? hex(0xff0000) : hex(0xe8eef2);
        }
        if (inCircle(x, y, f.cx - 0.035, 0.25, 0.011) || inCircle(x, y, f.cx + 0.035, 0.25, 0.011))
          return [40, 40, 40];
        return f.skin;
      }
      if (inEllipse(x, y, f.cx, 0.68, 0.14, 0.32) && y > 0.37 && y < 0.86) {
        if (f.emblem === 'cross' && inCross(x, y, f.cx + 0.05, 0.52, 0.025)) return hex(0x01d4a9);
        if (f.emblem === 'heart' && inHeart(x, y, f.cx + 0.05, 0.52, 0.028)) return [255, 255, 255];
        if (f.emblem === 'cross' && Math.abs(x - f.cx) < 0.14) {
          // The coat's outline, so the white coat shows on a white page.
          const edge = ((x - f.cx) / 0.14) ** 2 + ((y - 0.68) / 0.32) ** 2;
          if (edge > 0.88) return hex(0xb8c2cc);
        }
        return f.body;
      }
    }
    return [0, 0, 0, 0];
  });
}

function write(relative, bytes) {
  const path = join(ROOT, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

for (const role of Object.keys(ROLES)) {
  for (let n = 1; n <= 9; n++) write(`predefined/${role}/${role}${n}.png`, avatar(role, n));
}
write('shared/placeholder.png', placeholder());
write('auth/role.png', roleIllustration());
console.log(`Wrote the profile images under ${ROOT}`);
