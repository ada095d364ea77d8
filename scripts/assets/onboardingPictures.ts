// Draws the onboarding's four animated pictures and the tutor's avatar in code, so they can be
// made again byte for byte. Run: npm run assets:onboarding (writes into assets/).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { applyPalette, GIFEncoder, quantize } from 'gifenc';

type Rgb = readonly [number, number, number];
/** The colour of one pixel of frame `t` (0 up to 1), or undefined for the background. */
type Painter = (x: number, y: number, t: number) => Rgb | undefined;

const WIDTH = 220;
const HEIGHT = 150;
/**
 * t steps through 0, 0.125 and on to 0.875; at 150 ms a frame one loop lasts 1.2 seconds. Motion
 * that repeats over t = 1 therefore joins up without a jump.
 */
const FRAMES = 8;

const GREEN: Rgb = [46, 177, 135];
const PALE: Rgb = [234, 247, 243];
const YELLOW: Rgb = [255, 206, 64];
const DARK: Rgb = [60, 45, 30];
const WHITE: Rgb = [255, 255, 255];
const GOLD: Rgb = [242, 176, 36];

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const nearSegment = (x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number) => {
  const dx = bx - ax;
  const dy = by - ay;
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - k * dx) ** 2 + (y - ay - k * dy) ** 2 <= w * w;
};

function inStar(x: number, y: number, cx: number, cy: number, outer: number, turn: number): boolean {
  // Taking the turn off the pixel's angle rotates the star. The double remainder below then folds
  // negative angles too into one fifth of a circle, 0 to 72 degrees.
  const angle = Math.atan2(y - cy, x - cx) - turn;
  const r = Math.hypot(x - cx, y - cy);
  // A five-pointed star: the radius swings between the points and the notches.
  const sector = ((angle % ((2 * Math.PI) / 5)) + (2 * Math.PI) / 5) % ((2 * Math.PI) / 5);
  // At sector 0 the cosine is 1 and the edge is at outer; at 36 degrees it is 0 and the notch is
  // at half of outer. Cubing narrows the points.
  const edge = outer * (0.5 + 0.5 * Math.abs(Math.cos((sector * 5) / 2)) ** 3);
  return r <= edge;
}

// A smiling face that winks.
const smile: Painter = (x, y, t) => {
  const cx = WIDTH / 2;
  // Bobs 4 pixels either way; the features below are placed from cy, so they move with the face.
  const cy = HEIGHT / 2 + 4 * Math.sin(2 * Math.PI * t);
  if (!inCircle(x, y, cx, cy, 56)) return undefined;
  // With eight frames this closes the eye in two of them, t = 0.5 and 0.625.
  const wink = t > 0.4 && t < 0.65;
  if (inEllipse(x, y, cx - 20, cy - 16, 7, 10)) return DARK;
  if (
    wink
      ? nearSegment(x, y, cx + 12, cy - 16, cx + 28, cy - 16, 2.5)
      : inEllipse(x, y, cx + 20, cy - 16, 7, 10)
  )
    return DARK;
  // A ring 30 to 36 pixels out, cut off above cy + 10, leaves just the lower arc as the smile.
  const mouth = Math.hypot(x - cx, y - (cy + 2));
  if (y > cy + 10 && mouth > 30 && mouth < 36) return DARK;
  return YELLOW;
};

// A turning star that grows and shrinks: mastery.
const master: Painter = (x, y, t) => {
  const size = 52 + 10 * Math.sin(2 * Math.PI * t);
  // One loop turns the star 72 degrees, after which a five-pointed star looks the same, so the
  // repeat is seamless. As y grows downwards, the quarter turn back makes a point face up. Its
  // size peaks at 62, inside the disc of 66.
  if (inStar(x, y, WIDTH / 2, HEIGHT / 2 + 6, size, (2 * Math.PI * t) / 5 - Math.PI / 2)) return GOLD;
  return inCircle(x, y, WIDTH / 2, HEIGHT / 2 + 6, 66) ? GREEN : undefined;
};

// A cup with twinkling sparkles: an achievement.
const achievement: Painter = (x, y, t) => {
  const cx = WIDTH / 2;
  // Centre x, centre y and a phase that staggers the twinkling. With phase 0 the arms are 3 pixels
  // long at t = 0 and 10 at t = 0.5.
  const sparkles: [number, number, number][] = [
    [cx - 70, 34, 0],
    [cx + 68, 46, 0.33],
    [cx - 56, 112, 0.66],
    [cx + 60, 108, 0.15],
  ];
  for (const [sx, sy, phase] of sparkles) {
    const r = 3 + 7 * Math.abs(Math.sin(Math.PI * (t + phase)));
    if (nearSegment(x, y, sx - r, sy, sx + r, sy, 1.5) || nearSegment(x, y, sx, sy - r, sx, sy + r, 1.5))
      return YELLOW;
  }
  // The half width falls from 36 at the rim to 14 at y = 80, slowly at first: halfway down, at y =
  // 54, it is still 30.5.
  const inBowl = y >= 28 && y <= 80 && Math.abs(x - cx) <= 36 - ((y - 28) / 52) ** 2 * 22;
  // Each handle is a ring around a point 40 pixels from the middle; the last test drops the part
  // that would cross the bowl.
  const inHandles = [cx - 40, cx + 40].some((hx) => {
    const d = Math.hypot(x - hx, y - 46);
    return d > 9 && d < 15 && Math.abs(x - cx) > 34;
  });
  const inStem = y > 80 && y <= 104 && Math.abs(x - cx) <= 6;
  const inBase = y > 104 && y <= 120 && Math.abs(x - cx) <= 30;
  // The highlight lies inside the bowl, so it has to be tested before the gold.
  if (inBowl && nearSegment(x, y, cx - 24, 36, cx - 18, 70, 3)) return WHITE;
  return inBowl || inHandles || inStem || inBase ? GOLD : undefined;
};

// A tick drawn stroke by stroke in a green disc: great.
const great: Painter = (x, y, t) => {
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  if (!inCircle(x, y, cx, cy, 58)) return undefined;
  // Grows from 1/6 in the first frame to 1 in the sixth, and the last three frames hold the whole
  // tick. The first stroke is finished at 0.4, just where the second begins: at t = 0.25 drawn is
  // 0.5, so the second stroke is a sixth done.
  const drawn = Math.min(1, (t * FRAMES + 1) / (FRAMES - 2));
  const first = Math.min(1, drawn * 2.5);
  const second = Math.max(0, Math.min(1, (drawn - 0.4) / 0.6));
  const [ax, ay, bx, by, ex, ey] = [cx - 28, cy + 2, cx - 8, cy + 24, cx + 30, cy - 22];
  if (first > 0 && nearSegment(x, y, ax, ay, ax + (bx - ax) * first, ay + (by - ay) * first, 7)) return WHITE;
  if (second > 0 && nearSegment(x, y, bx, by, bx + (ex - bx) * second, by + (ey - by) * second, 7))
    return WHITE;
  return GREEN;
};

function frame(paint: Painter, width: number, height: number, t: number, background: Rgb): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Sampled at the pixel's centre, hence the half; a painter's undefined becomes the
      // background, so each pixel ends up opaque.
      const [r, g, b] = paint(x + 0.5, y + 0.5, t) ?? background;
      const i = (y * width + x) * 4;
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

export function animatedGif(paint: Painter): Buffer {
  const gif = GIFEncoder();
  for (let f = 0; f < FRAMES; f++) {
    const rgba = frame(paint, WIDTH, HEIGHT, f / FRAMES, PALE);
    // Each frame gets its own palette of at most 16 colours, and its pixels are written as indexes
    // into it.
    const palette = quantize(rgba, 16);
    gif.writeFrame(applyPalette(rgba, palette), WIDTH, HEIGHT, { palette, delay: 150 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

// The tutor: a round green face with white eyes and a smile, on a transparent square.
export function avatarPng(size = 96): Buffer {
  const c = size / 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the PNG filter type, and its zero means unfiltered. Pixels that
    // are never painted keep alpha 0, which makes the corners transparent.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const [px, py] = [x + 0.5, y + 0.5];
      let colour: Rgb | undefined;
      if (inCircle(px, py, c, c, size * 0.48)) {
        colour = GREEN;
        const eye = [c - size * 0.16, c + size * 0.16].some((ex) =>
          inCircle(px, py, ex, c - size * 0.08, size * 0.07),
        );
        const mouth = Math.hypot(px - c, py - c);
        // For size 96 the mouth is a ring 23.04 to 28.8 pixels from the centre, kept where py is
        // above 55.68.
        if (eye || (py > c + size * 0.08 && mouth > size * 0.24 && mouth < size * 0.3)) colour = WHITE;
      }
      const o = 1 + x * 4;
      if (colour) [row[o], row[o + 1], row[o + 2], row[o + 3]] = [...colour, 255];
    }
    rows.push(row);
  }
  // The last three bytes stay zero: the standard compression and filter methods, and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every file this script makes, by name under assets/. */
export function onboardingPictures(): Record<string, Buffer> {
  return {
    'smile.gif': animatedGif(smile),
    'master.gif': animatedGif(master),
    'achievement.gif': animatedGif(achievement),
    'great.gif': animatedGif(great),
    'tutor-avatar.png': avatarPng(),
  };
}

// Importing the module, as its test does, writes nothing.
if (require.main === module) {
  const dir = path.join(__dirname, '..', '..', 'assets');
  for (const [name, bytes] of Object.entries(onboardingPictures())) {
    writeFileSync(path.join(dir, name), bytes);
    console.log(`assets/${name}: ${bytes.length} bytes`);
  }
}
