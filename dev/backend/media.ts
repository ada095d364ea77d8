/*
 * Draws and synthesises the sample media and writes it to a directory. `skyFrame` paints one RGBA
 * frame for the PNG, GIF and MP4 makers; the PNG is then packed by hand through `pngChunk`, the
 * other two by encoder libraries, while the WAV is computed sample by sample. `ensureMedia` runs a
 * maker only when its file is missing, so after a change to a maker the old file stays until it is
 * deleted.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { applyPalette, GIFEncoder, quantize } from 'gifenc';
import { createH264MP4Encoder } from 'h264-mp4-encoder';

// Small media the tutor's replies point at, made in code so the repository
// carries no binary files: a picture and a spoken-style recording.

function pngChunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers type and data; a decoder may
  // reject the chunk if either is off.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

// A sky with a sun over a green hill; `t` from 0 to 1 moves the sun across.
function skyFrame(width: number, height: number, t = 0): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  // At 320 by 200 the centre goes from x 48 to 272, and from y 90 up to 30 at t = 0.5 and back, as
  // y grows downwards.
  const sunX = width * (0.15 + 0.7 * t);
  const sunY = height * (0.45 - 0.3 * Math.sin(Math.PI * t));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hill = y > height * 0.7 + 18 * Math.sin(x / 40);
      const sun = (x - sunX) ** 2 + (y - sunY) ** 2 < (height * 0.14) ** 2;
      const [r, g, b] = hill
        ? [46, 177 - (y - height * 0.7), 80]
        : sun
          ? [255, 214, 64]
          : [120 + y / 2, 190 + y / 6, 250];
      const i = (y * width + x) * 4;
      // Uint8Array wraps out-of-range values instead of clamping them: in a tall frame the sky's
      // red passes 255 below y = 270, and 256 would turn into 0.
      rgba[i] = Math.max(0, Math.min(255, r));
      rgba[i + 1] = Math.max(0, Math.min(255, g));
      rgba[i + 2] = Math.max(0, Math.min(255, b));
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

export function picturePng(width = 320, height = 200): Buffer {
  const rgba = skyFrame(width, height);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The leading byte of each row is the PNG filter type; left at 0 it means unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      row[1 + x * 3] = rgba[i];
      row[2 + x * 3] = rgba[i + 1];
      row[3 + x * 3] = rgba[i + 2];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// The sun crossing the sky, as an animated GIF.
export function sunriseGif(width = 160, height = 100, frames = 12): Buffer {
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    // Dividing by frames - 1 lets the last frame reach t = 1; it takes at least two frames, since
    // one would give 0 / 0.
    const rgba = skyFrame(width, height, f / (frames - 1));
    const palette = quantize(rgba, 64);
    gif.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay: 120 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

// The same scene as a two-second H.264 video in MP4, which phones and browsers play.
export async function sunriseMp4(width = 320, height = 200, frames = 48): Promise<Buffer> {
  const encoder = await createH264MP4Encoder();
  encoder.width = width;
  encoder.height = height;
  encoder.frameRate = 24;
  encoder.initialize();
  for (let f = 0; f < frames; f++) encoder.addFrameRgba(skyFrame(width, height, f / (frames - 1)));
  encoder.finalize();
  // The encoder writes to its in-memory file system, so the bytes are read after finalize has
  // completed the file and before delete frees the encoder.
  const bytes = encoder.FS.readFile(encoder.outputFilename);
  encoder.delete();
  return Buffer.from(bytes);
}

// Three rising tones, 16-bit mono PCM at 16 kHz: short enough to play at once.
export function recordingWav(): Buffer {
  const rate = 16_000;
  const notes = [523.25, 659.25, 783.99];
  const noteSamples = Math.round(rate * 0.22);
  const samples = notes.length * noteSamples;
  const data = Buffer.alloc(samples * 2);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < noteSamples; i++) {
      // Fades over 300 samples, about 19 ms, at both ends of a note, as a sudden start or stop
      // would click.
      const envelope = Math.min(1, i / 300, (noteSamples - i) / 300);
      const value = Math.sin((2 * Math.PI * frequency * i) / rate) * envelope * 0.4;
      data.writeInt16LE(Math.round(value * 32767), (n * noteSamples + i) * 2);
    }
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes: 44 + 21120 - 8 = 21156 here.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const MEDIA_FILES = {
  picture: 'picture.png',
  gif: 'sunrise.gif',
  video: 'sunrise.mp4',
  recording: 'hello.wav',
} as const;

// Writes the media files into `dir` once; later starts reuse them.
export async function ensureMedia(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const makers: Record<string, () => Buffer | Promise<Buffer>> = {
    [MEDIA_FILES.picture]: () => picturePng(),
    [MEDIA_FILES.gif]: () => sunriseGif(),
    [MEDIA_FILES.video]: () => sunriseMp4(),
    [MEDIA_FILES.recording]: () => recordingWav(),
  };
  await Promise.all(
    Object.entries(makers).map(async ([name, make]) => {
      const file = path.join(dir, name);
      if (!existsSync(file)) writeFileSync(file, await make());
    }),
  );
}
