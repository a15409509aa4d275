// Voice recordings for the sandbox's messages: real, playable WAV files (PCM, 8 kHz, mono, 16 bit),
// as a telephone recording would be, so that the app's player is exercised with a genuine file. Each
// message gets its own short run of tones, so two recordings can be told apart by ear.

export const SAMPLE_RATE = 8000;
const BITS = 16;
const TONE_SECONDS = 0.4;
const GAP_SECONDS = 0.08;
const TONES = 3;
// A pentatonic scale: any three of its notes sound pleasant together.
const SCALE = [392, 440, 523.25, 587.33, 659.25, 783.99];

/** The notes of a recording, chosen from the message id so that the same message always sounds the same. */
export function notesFor(seed: number): number[] {
  const notes: number[] = [];
  let value = Math.abs(Math.trunc(seed)) + 7;
  for (let index = 0; index < TONES; index += 1) {
    notes.push(SCALE[value % SCALE.length]);
    value = Math.floor(value / SCALE.length) + index * 3 + 1;
  }
  return notes;
}

/** A complete WAV file of about a second and a half. */
export function recording(seed: number): Buffer {
  const toneSamples = Math.round(TONE_SECONDS * SAMPLE_RATE);
  const gapSamples = Math.round(GAP_SECONDS * SAMPLE_RATE);
  const notes = notesFor(seed);
  const sampleCount = notes.length * (toneSamples + gapSamples);
  const dataBytes = sampleCount * (BITS / 8);
  const file = Buffer.alloc(44 + dataBytes);

  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16); // size of the format chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(SAMPLE_RATE * (BITS / 8), 28); // bytes per second
  file.writeUInt16LE(BITS / 8, 32); // bytes per sample frame
  file.writeUInt16LE(BITS, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);

  let offset = 44;
  const fade = Math.round(0.02 * SAMPLE_RATE);
  for (const frequency of notes) {
    for (let index = 0; index < toneSamples; index += 1) {
      // A short fade at both ends of each tone keeps the speaker from clicking.
      const envelope = Math.min(1, index / fade, (toneSamples - 1 - index) / fade);
      const sample = Math.sin((2 * Math.PI * frequency * index) / SAMPLE_RATE) * envelope * 0.5;
      file.writeInt16LE(Math.round(sample * 32767), offset);
      offset += 2;
    }
    offset += gapSamples * 2; // silence: the buffer is already zeroed
  }
  return file;
}
