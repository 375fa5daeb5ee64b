/** What a file of the folder must be, told by its first bytes rather than its name. */
export type FileKind = 'pdf' | 'audio' | 'picture';

const starts = (bytes: Buffer, magic: number[], at = 0) => magic.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');

function isAudio(b: Buffer): boolean {
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE') return true;
  if (ascii(b, 0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)) return true; // MP3
  if (ascii(b, 0, 4) === 'OggS') return true;
  return ascii(b, 4, 8) === 'ftyp'; // M4A and its kin
}

function isPicture(b: Buffer): boolean {
  if (starts(b, [0xff, 0xd8, 0xff]) || starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return true;
  // An SVG is text whose first element is <svg>, after any declaration, comments and doctype.
  const head = b.subarray(0, 4096).toString('utf8').replace(/^\uFEFF/, '');
  const rest = head.replace(/^(?:\s+|<\?xml[^>]*>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*/i, '');
  return /^<svg[\s>]/i.test(rest);
}

/** Null when the bytes are what the kind says, else what is wrong. */
export function wrongBytes(kind: FileKind, bytes: Buffer): string | null {
  if (bytes.length === 0) return 'the file is empty';
  if (kind === 'pdf') return ascii(bytes, 0, 5) === '%PDF-' ? null : 'this file is not a PDF';
  if (kind === 'audio') return isAudio(bytes) ? null : 'this file is not a recording (WAV, MP3, OGG or M4A)';
  return isPicture(bytes) ? null : 'this file is not a picture (JPEG, PNG or SVG)';
}
