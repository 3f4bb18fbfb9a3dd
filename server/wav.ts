// A short, genuine WAV made from a text: 16-bit mono PCM at 8 kHz, one soft tone per word (its
// pitch taken from the word's letters) with a short fade at each end, so any browser can play it.

const SAMPLE_RATE = 8000;
const TONE_SECONDS = 0.25;
const GAP_SECONDS = 0.05;

function pitchOf(word: string): number {
  let sum = 0;
  for (const ch of word) sum = (sum * 31 + ch.charCodeAt(0)) % 997;
  // A pentatonic-ish spread between about 220 Hz and 660 Hz.
  return 220 + (sum % 12) * 40;
}

/** The words that make the tones: at least a few, at most enough for `seconds`. */
function wordsFor(text: string, seconds: number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const count = Math.max(4, Math.floor(seconds / (TONE_SECONDS + GAP_SECONDS)));
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(words.length > 0 ? words[i % words.length] : `tone${i}`);
  return out;
}

/** A WAV file of about `seconds` seconds (whole tones) voicing `text`. */
export function synthesiseWav(text: string, seconds = 4): Buffer {
  const tone = Math.round(TONE_SECONDS * SAMPLE_RATE);
  const gap = Math.round(GAP_SECONDS * SAMPLE_RATE);
  const fade = Math.round(0.02 * SAMPLE_RATE);
  const words = wordsFor(text, seconds);
  const samples = words.length * (tone + gap);
  const data = Buffer.alloc(samples * 2);
  let at = 0;
  for (const word of words) {
    const hz = pitchOf(word);
    for (let i = 0; i < tone; i += 1) {
      const envelope = Math.min(1, i / fade, (tone - i) / fade);
      const value = Math.round(Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * 9000 * envelope);
      data.writeInt16LE(value, at);
      at += 2;
    }
    at += gap * 2;
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The length of a WAV made by `synthesiseWav`, as "m:ss". */
export function wavDurationLabel(wav: Buffer): string {
  const seconds = Math.round(wav.readUInt32LE(40) / (SAMPLE_RATE * 2));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
