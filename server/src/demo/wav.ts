/** Telephone quality keeps a three-minute lesson near 1.4 MB while every browser still plays it. */
export const WAV_RATE = 8000;
const HEADER_BYTES = 44;
const NOTE_SECONDS = 0.5;
// A major pentatonic: any order of these notes sounds calm, so a random melody never jars.
const SCALE_HZ = [330, 370, 440, 494, 554, 660, 740];

/** One plucked note as 8-bit unsigned samples: quick attack, slow decay, a soft second harmonic. */
function note(frequency: number): Buffer {
  const length = Math.round(NOTE_SECONDS * WAV_RATE);
  const samples = Buffer.alloc(length);
  for (let i = 0; i < length; i++) {
    const t = i / WAV_RATE;
    const envelope = Math.min(1, t / 0.02) * Math.exp(-4 * t);
    const wave = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
    samples[i] = 128 + Math.round(70 * envelope * wave);
  }
  return samples;
}

let notes: Buffer[] | null = null;

/** A small deterministic generator, so a lesson's file is the same at every start. */
function pseudoRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * A mono 8-bit PCM WAV file of the given length: phrases of eight notes drawn from the seed,
 * each phrase followed by a second of silence. Built from copies of precomputed notes, so
 * minutes of audio take milliseconds.
 */
export function buildWav(seconds: number, seed: number): Buffer {
  notes ??= SCALE_HZ.map(note);
  const dataBytes = Math.round(seconds * WAV_RATE);
  const file = Buffer.alloc(HEADER_BYTES + dataBytes, 128);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(WAV_RATE, 24);
  file.writeUInt32LE(WAV_RATE, 28); // bytes per second: one byte per sample
  file.writeUInt16LE(1, 32); // bytes per frame
  file.writeUInt16LE(8, 34); // bits per sample
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);

  const random = pseudoRandom(seed);
  const end = HEADER_BYTES + dataBytes;
  let at = HEADER_BYTES;
  while (at < end) {
    for (let n = 0; n < 8 && at < end; n++) {
      const tone = notes[Math.floor(random() * notes.length)]!;
      at += tone.copy(file, at, 0, Math.min(tone.length, end - at));
    }
    at += WAV_RATE; // the silence is already there: the buffer was filled with the zero level
  }
  return file;
}
