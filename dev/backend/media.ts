import { crc32, deflateSync } from 'node:zlib';

// Small media the tutor's replies point at, made in code so the repository
// carries no binary files: a picture and a spoken-style recording.

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

// A sky with a sun over a green hill, 320 x 200.
export function picturePng(width = 320, height = 200): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const hill = y > height * 0.7 + 18 * Math.sin(x / 40);
      const sun = (x - width * 0.75) ** 2 + (y - height * 0.3) ** 2 < 28 ** 2;
      const [r, g, b] = hill
        ? [46, 177 - (y - height * 0.7), 80]
        : sun
          ? [255, 214, 64]
          : [120 + y / 2, 190 + y / 6, 250];
      row[1 + x * 3] = Math.max(0, Math.min(255, r));
      row[2 + x * 3] = Math.max(0, Math.min(255, g));
      row[3 + x * 3] = Math.max(0, Math.min(255, b));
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

// Three rising tones, 16-bit mono PCM at 16 kHz: short enough to play at once.
export function recordingWav(): Buffer {
  const rate = 16_000;
  const notes = [523.25, 659.25, 783.99];
  const noteSamples = Math.round(rate * 0.22);
  const samples = notes.length * noteSamples;
  const data = Buffer.alloc(samples * 2);
  notes.forEach((frequency, n) => {
    for (let i = 0; i < noteSamples; i++) {
      const envelope = Math.min(1, i / 300, (noteSamples - i) / 300);
      const value = Math.sin((2 * Math.PI * frequency * i) / rate) * envelope * 0.4;
      data.writeInt16LE(Math.round(value * 32767), (n * noteSamples + i) * 2);
    }
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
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
