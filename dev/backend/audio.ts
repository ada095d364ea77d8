// What the transcription service accepts: one recorded file in a container it can
// decode, named and typed by its extension ("audio.webm", "audio/webm").

export interface FormPart {
  name: string;
  // Present for a file part.
  filename?: string;
  mimetype?: string;
  bytes?: Buffer;
}

type Container = 'matroska' | 'ogg' | 'mp4' | 'wav';

// The extensions each container is recorded under, by the platforms' recorders.
const EXTENSIONS: Record<string, Container> = {
  webm: 'matroska',
  weba: 'matroska',
  mkv: 'matroska',
  ogg: 'ogg',
  oga: 'ogg',
  opus: 'ogg',
  m4a: 'mp4',
  mp4: 'mp4',
  '3gp': 'mp4',
  '3gpp': 'mp4',
  wav: 'wav',
};

/** The container the bytes open with, by its signature; undefined for anything else. */
export function containerOf(bytes: Buffer): Container | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'matroska';
  if (ascii(0, 4) === 'OggS') return 'ogg';
  // MP4, M4A and 3GP: an "ftyp" box first.
  if (ascii(4, 8) === 'ftyp') return 'mp4';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  return undefined;
}

/** Why the form is not one the service transcribes, or undefined when it is. */
export function uploadProblem(parts: FormPart[]): string | undefined {
  if (parts.length !== 1) return `Expected exactly one part, got ${parts.length}`;
  const [part] = parts;
  if (part.name !== 'audio') return 'The part "audio" is missing';
  if (part.bytes === undefined) return 'The part "audio" is not a file';
  if (part.bytes.length === 0) return 'The recording is empty';
  const extension = /^audio\.([a-z0-9]+)$/i.exec(part.filename ?? '')?.[1].toLowerCase();
  if (!extension) return `The file name ${JSON.stringify(part.filename)} is not "audio.<extension>"`;
  if ((part.mimetype ?? '').toLowerCase() !== `audio/${extension}`)
    return `The type ${JSON.stringify(part.mimetype)} does not match the file name (audio/${extension})`;
  const expected = EXTENSIONS[extension];
  if (!expected) return `No audio format is recorded as .${extension}`;
  const found = containerOf(part.bytes);
  if (found !== expected) return `The file is not a .${extension} recording`;
  return undefined;
}
