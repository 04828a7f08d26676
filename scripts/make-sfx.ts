/**
 * Synthesises the game's three sound effects as 16-bit mono PCM WAV files in assets/sfx/.
 * Run with `npx tsx scripts/make-sfx.ts`; the output is the same on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SAMPLE_RATE = 22_050;
const TAU = Math.PI * 2;

type Voice = (t: number) => number;

function render(seconds: number, voice: Voice): Float32Array {
  const samples = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i += 1) samples[i] = voice(i / SAMPLE_RATE);
  return samples;
}

/** Scales the sound to `peak` and fades its first and last few milliseconds so it starts and stops without a click. */
function finish(samples: Float32Array, peak = 0.85, fadeSeconds = 0.004): Float32Array {
  let max = 0;
  for (const value of samples) max = Math.max(max, Math.abs(value));
  const gain = max > 0 ? peak / max : 0;
  const fade = Math.round(fadeSeconds * SAMPLE_RATE);
  return samples.map((value, i) => {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
    return value * gain * edge;
  });
}

function toWav(samples: Float32Array): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // format chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  samples.forEach((value, i) => {
    const clamped = Math.max(-1, Math.min(1, value));
    wav.writeInt16LE(Math.round(clamped * 32_767), 44 + i * 2);
  });
  return wav;
}

/** A struck bell-like note: a few harmonics that die away, the higher ones faster. */
function bell(frequency: number, start: number, decay: number): Voice {
  return (t) => {
    const local = t - start;
    if (local < 0) return 0;
    const attack = Math.min(1, local / 0.003);
    return (
      attack *
      (Math.sin(TAU * frequency * local) * Math.exp(-local / decay) +
        0.45 * Math.sin(TAU * frequency * 2 * local) * Math.exp(-local / (decay * 0.5)) +
        0.2 * Math.sin(TAU * frequency * 3.01 * local) * Math.exp(-local / (decay * 0.3)))
    );
  };
}

/** A small fixed-seed random source, so the thud's noise is the same on every run. */
function seededNoise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0x80000000 - 1;
  };
}

function winChime(): Float32Array {
  const low = bell(1046.5, 0, 0.16); // C6
  const high = bell(1568.0, 0.13, 0.22); // G6
  return finish(render(0.75, (t) => low(t) * 0.8 + high(t)));
}

function lossThud(): Float32Array {
  const noise = seededNoise(7);
  let phase = 0;
  let previous = 0;
  return finish(
    render(0.45, (t) => {
      // A low body whose pitch sinks from 95 Hz to 45 Hz, with a short soft knock on top.
      const frequency = 45 + 50 * Math.exp(-t / 0.08);
      phase += (TAU * frequency) / SAMPLE_RATE;
      const body = Math.sin(phase) * Math.exp(-t / 0.12);
      previous = previous * 0.9 + noise() * 0.1;
      const knock = previous * Math.exp(-t / 0.012) * 3;
      return body + knock;
    }),
  );
}

function streakSting(): Float32Array {
  let phase = 0;
  return finish(
    render(0.5, (t) => {
      // Rises from A4 to E6 over 0.28 s, holds there, and fades.
      const rise = Math.min(1, t / 0.28);
      const frequency = 440 * Math.pow(3, rise);
      phase += (TAU * frequency) / SAMPLE_RATE;
      const tone = Math.sin(phase) + 0.3 * Math.sin(phase * 2) + 0.12 * Math.sin(phase * 3);
      const envelope = t < 0.28 ? 0.55 + 0.45 * rise : Math.exp(-(t - 0.28) / 0.08);
      return tone * envelope;
    }),
  );
}

const outDir = join(__dirname, '..', 'assets', 'sfx');
const sounds: Record<string, Float32Array> = {
  'win-chime.wav': winChime(),
  'loss-thud.wav': lossThud(),
  'streak-sting.wav': streakSting(),
};

mkdirSync(outDir, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const path = join(outDir, name);
  const wav = toWav(samples);
  writeFileSync(path, wav);
  console.log(`${name}: ${(samples.length / SAMPLE_RATE).toFixed(2)} s, ${wav.length} bytes`);
}
