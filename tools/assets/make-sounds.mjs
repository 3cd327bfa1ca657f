// Synthesises the game's ten sound effects in plain JS (mono PCM, 44.1 kHz), levels them,
// and encodes each into the container its file name promises, mono, at the sample rate and
// bitrate a phone speaker needs:
//   .mp4 -> AAC in MP4, .mp3 -> MP3, .wav -> 8-bit mu-law WAV, .ogg -> Vorbis in Ogg.
// For each file it prints how far the encoded sound is from the synthesised one in the band a
// phone speaker plays (300 Hz to 10 kHz).
// Needs ffmpeg on PATH (Debian: apt-get install -y ffmpeg). Everything is seeded, so a rerun
// with the same ffmpeg gives the same sounds.
//
//   node tools/assets/make-sounds.mjs

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 } from '../lib/random.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT_DIR = join(ROOT, 'public/assets/sounds');
const RATE = 44100;

// Loudness targets. Short sounds are judged by their loudest 50 ms, so a click and a fanfare
// feel about as loud as each other; the peak cap keeps the encoders away from clipping.
const TARGET_WINDOW_RMS_DB = -15;
const PEAK_CAP_DB = -1.5;

// ---------------------------------------------------------------- building blocks


const buffer = (seconds) => new Float32Array(Math.round(seconds * RATE));
const noteHz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Adds `src` into `dst` starting at `atSeconds`, scaled by `gain`. */
function mixInto(dst, src, atSeconds = 0, gain = 1) {
  const start = Math.round(atSeconds * RATE);
  for (let i = 0; i < src.length && start + i < dst.length; i++) dst[start + i] += src[i] * gain;
  return dst;
}

/** Attack, then exponential decay with time constant `decay` seconds. */
function expEnv(t, attack, decay) {
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / decay);
}

/** A smooth 0..1..0 hump over [0, len] (raised cosine). */
function hump(t, len) {
  if (t <= 0 || t >= len) return 0;
  return 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / len);
}

/**
 * A bell/metal tone: a few partials at (possibly inharmonic) ratios, higher ones dying faster.
 * `freq` may be a function of time for glides.
 */
function bell(seconds, freq, { partials = [[1, 1]], attack = 0.002, decay = 0.3 } = {}) {
  const out = buffer(seconds);
  const phases = partials.map(() => 0);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = typeof freq === 'function' ? freq(t) : freq;
    let s = 0;
    partials.forEach(([ratio, amp], k) => {
      phases[k] += (2 * Math.PI * f * ratio) / RATE;
      s += Math.sin(phases[k]) * amp * expEnv(t, attack, decay / (1 + 0.6 * k));
    });
    out[i] = s;
  }
  return out;
}

/** A band-limited-ish sawtooth made of `harmonics` sine partials (no aliasing, warm). */
function additiveSaw(seconds, freq, harmonics, envelope) {
  const out = buffer(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = typeof freq === 'function' ? freq(t) : freq;
    phase += (2 * Math.PI * f) / RATE;
    let s = 0;
    for (let h = 1; h <= harmonics; h++) {
      if (f * h > RATE / 2.2) break;
      s += Math.sin(phase * h) / h;
    }
    out[i] = s * envelope(t);
  }
  return out;
}

/** Chamberlin state-variable filter; returns the band-pass (or low-pass) output. */
function svf(input, cutoff, q, mode = 'band') {
  const out = new Float32Array(input.length);
  let low = 0;
  let band = 0;
  for (let i = 0; i < input.length; i++) {
    const fc = typeof cutoff === 'function' ? cutoff(i / RATE) : cutoff;
    const f = 2 * Math.sin((Math.PI * Math.min(fc, RATE / 6)) / RATE);
    low += f * band;
    const high = input[i] - low - q * band;
    band += f * high;
    out[i] = mode === 'band' ? band : mode === 'low' ? low : high;
  }
  return out;
}

function onePoleLow(input, cutoff) {
  const out = new Float32Array(input.length);
  const a = Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    y = (1 - a) * input[i] + a * y;
    out[i] = y;
  }
  return out;
}

function noise(seconds, seed) {
  const rnd = mulberry32(seed);
  const out = buffer(seconds);
  for (let i = 0; i < out.length; i++) out[i] = rnd() * 2 - 1;
  return out;
}

/** A small Schroeder reverb: four combs in parallel, two all-passes in series. */
function reverb(input, { mix = 0.18, room = 0.78, damp = 0.35, tail = 0.6 } = {}) {
  const out = new Float32Array(input.length + Math.round(tail * RATE));
  const wet = new Float32Array(out.length);
  for (const ms of [29.7, 37.1, 41.1, 43.7]) {
    const len = Math.round((ms / 1000) * RATE);
    const line = new Float32Array(len);
    let idx = 0;
    let filt = 0;
    for (let i = 0; i < out.length; i++) {
      const x = i < input.length ? input[i] : 0;
      const y = line[idx];
      filt = y * (1 - damp) + filt * damp;
      line[idx] = x + filt * room;
      idx = (idx + 1) % len;
      wet[i] += y * 0.25;
    }
  }
  for (const ms of [5.0, 1.7]) {
    const len = Math.round((ms / 1000) * RATE);
    const line = new Float32Array(len);
    let idx = 0;
    for (let i = 0; i < out.length; i++) {
      const buf = line[idx];
      const y = -wet[i] * 0.5 + buf;
      line[idx] = wet[i] + buf * 0.5;
      idx = (idx + 1) % len;
      wet[i] = y;
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = (i < input.length ? input[i] : 0) * (1 - mix) + wet[i] * mix;
  return out;
}

/** Cuts trailing near-silence (and anything past `maxSeconds`), then fades the very start and end so nothing clicks. */
function finish(samples, { fadeIn = 0.002, fadeOut = 0.03, floorDb = -50, maxSeconds = 1.4 } = {}) {
  const floor = 10 ** (floorDb / 20) * peakOf(samples);
  let end = Math.min(samples.length, Math.round(maxSeconds * RATE));
  while (end > 1 && Math.abs(samples[end - 1]) < floor) end--;
  const out = samples.slice(0, Math.min(samples.length, end + Math.round(0.01 * RATE)));
  // Remove any DC offset the filters left, which would thump on start, then fade the ends.
  let mean = 0;
  for (const v of out) mean += v;
  mean /= out.length;
  for (let i = 0; i < out.length; i++) out[i] -= mean;
  const fi = Math.round(fadeIn * RATE);
  const fo = Math.min(Math.round(fadeOut * RATE), out.length);
  for (let i = 0; i < fi && i < out.length; i++) out[i] *= i / fi;
  for (let i = 0; i < fo; i++) out[out.length - 1 - i] *= i / fo;
  return out;
}

// ---------------------------------------------------------------- measurement

function peakOf(samples) {
  let p = 0;
  for (const v of samples) p = Math.max(p, Math.abs(v));
  return p;
}

function rmsOf(samples) {
  let s = 0;
  for (const v of samples) s += v * v;
  return Math.sqrt(s / Math.max(1, samples.length));
}

/** Loudest RMS over any 50 ms window (hop 5 ms). */
function windowRmsOf(samples) {
  const win = Math.round(0.05 * RATE);
  const hop = Math.round(0.005 * RATE);
  let best = 0;
  for (let start = 0; start < Math.max(1, samples.length - win + 1); start += hop) {
    let s = 0;
    const end = Math.min(samples.length, start + win);
    for (let i = start; i < end; i++) s += samples[i] * samples[i];
    best = Math.max(best, Math.sqrt(s / win));
  }
  return best;
}

const db = (x) => (x > 0 ? 20 * Math.log10(x) : -Infinity);

function normalise(samples) {
  let gain = 10 ** (TARGET_WINDOW_RMS_DB / 20) / windowRmsOf(samples);
  const peakCap = 10 ** (PEAK_CAP_DB / 20);
  if (peakOf(samples) * gain > peakCap) gain = peakCap / peakOf(samples);
  return samples.map((v) => v * gain);
}

// ---------------------------------------------------------------- the ten sounds

/** A soft tap: a short wooden "tock" with a falling pitch and a breath of noise. */
function click() {
  const len = 0.12;
  const body = bell(len, (t) => 900 - 3000 * t, { partials: [[1, 1], [2.02, 0.25]], attack: 0.0015, decay: 0.018 });
  const tick = svf(noise(len, 11), 3200, 0.9).map((v, i) => v * Math.exp(-i / RATE / 0.004) * 0.5);
  return finish(mixInto(body, tick), { fadeOut: 0.02 });
}

/** A soft "back" sound: two low, round blips stepping down. */
function cancel() {
  const out = buffer(0.3);
  const blip = (hz) => bell(0.18, (t) => hz * (1 - 0.08 * t), { partials: [[1, 1], [2, 0.12], [3, 0.05]], attack: 0.004, decay: 0.045 });
  mixInto(out, blip(587.33), 0);
  mixInto(out, blip(440), 0.085, 0.9);
  return finish(onePoleLow(out, 4000));
}

/** A whoosh: noise through a band-pass that sweeps up and back, swelling and fading. */
function remove() {
  const len = 0.42;
  const n = noise(len, 23);
  const swept = svf(n, (t) => 350 + 3200 * Math.sin((Math.PI * t) / len) ** 1.5, 0.55);
  const air = svf(noise(len, 24), (t) => 5000 + 2000 * (t / len), 1.2).map((v) => v * 0.15);
  const out = swept.map((v, i) => (v + air[i]) * hump(i / RATE + 0.02, len + 0.04) ** 1.3);
  return finish(out, { fadeIn: 0.01, fadeOut: 0.05 });
}

/** A rewind-and-reset sweep: a warm tone gliding down then up, with a light tremolo. */
function reset() {
  const len = 0.62;
  const freq = (t) => (t < 0.22 ? 700 - 1300 * t : 414 + 1500 * (t - 0.22) ** 1.4);
  const tone = additiveSaw(len, freq, 6, (t) => hump(t, len) ** 0.7 * (0.85 + 0.15 * Math.sin(2 * Math.PI * 22 * t)));
  const soft = onePoleLow(tone, 2400);
  const ping = bell(0.3, 1661.2, { partials: [[1, 1], [2.76, 0.3]], decay: 0.08 });
  mixInto(soft, ping, 0.5, 0.35);
  return finish(reverb(soft, { mix: 0.15, tail: 0.3 }));
}

/** A sparkle: a quick rising run of tiny glassy bells, with a shimmer of high noise. */
function reveal() {
  const out = buffer(0.95);
  const rnd = mulberry32(5);
  const notes = [84, 88, 91, 96, 100, 103, 108];
  notes.forEach((m, k) => {
    const b = bell(0.5, noteHz(m) * (1 + (rnd() - 0.5) * 0.004), { partials: [[1, 1], [2.41, 0.25], [5.3, 0.08]], attack: 0.001, decay: 0.09 + 0.02 * rnd() });
    mixInto(out, b, 0.045 * k + 0.01 * rnd(), 0.8 - 0.06 * k);
  });
  const shimmer = svf(noise(0.5, 6), 9000, 0.7).map((v, i) => v * hump(i / RATE, 0.5) * 0.12);
  mixInto(out, shimmer, 0.05);
  return finish(reverb(out, { mix: 0.28, tail: 0.35 }), { fadeOut: 0.2, maxSeconds: 1.0 });
}

/** A friendly buzzer: two short low "bzzt"s of a detuned, softened saw. */
function wrong() {
  const out = buffer(0.62);
  const bz = (hz, len) => {
    const a = additiveSaw(len, hz, 14, (t) => Math.min(1, t / 0.01) * Math.min(1, (len - t) / 0.03));
    const b = additiveSaw(len, hz * 1.03, 14, (t) => Math.min(1, t / 0.01) * Math.min(1, (len - t) / 0.03));
    return onePoleLow(a.map((v, i) => v + b[i] * 0.8), 1400);
  };
  mixInto(out, bz(155.56, 0.2), 0);
  mixInto(out, bz(130.81, 0.3), 0.26);
  return finish(out);
}

/** A bright two-note chime. */
function correct() {
  const out = buffer(1.1);
  const partials = [[1, 1], [2, 0.35], [3.01, 0.12], [4.2, 0.05]];
  mixInto(out, bell(1.0, noteHz(84), { partials, decay: 0.32 }), 0);
  mixInto(out, bell(0.95, noteHz(91), { partials, decay: 0.36 }), 0.12, 0.9);
  return finish(reverb(out, { mix: 0.2, tail: 0.35 }), { fadeOut: 0.25, maxSeconds: 1.3 });
}

/** A short brassy fanfare: three pick-up notes and a held major chord with a bell on top. */
function victory() {
  const out = buffer(2.75);
  const brass = (midi, len, vib = 0) =>
    onePoleLow(
      additiveSaw(len, (t) => noteHz(midi) * (1 + vib * 0.006 * Math.sin(2 * Math.PI * 5.5 * Math.max(0, t - 0.15))), 10, (t) =>
        Math.min(1, t / 0.025) * (0.75 + 0.25 * Math.exp(-t / 0.08)) * Math.min(1, Math.max(0, (len - t) / 0.12)),
      ),
      2600,
    );
  // G4 C5 E5 (quick), then a held C major chord (C5 E5 G5 C6).
  mixInto(out, brass(67, 0.16), 0.0, 0.8);
  mixInto(out, brass(72, 0.16), 0.15, 0.8);
  mixInto(out, brass(76, 0.16), 0.3, 0.8);
  mixInto(out, brass(79, 0.34), 0.45, 0.85);
  for (const [m, g] of [[72, 0.55], [76, 0.5], [79, 0.5], [84, 0.45]]) mixInto(out, brass(m, 1.55, 1), 0.8, g);
  const sparkle = [96, 100, 103, 108];
  sparkle.forEach((m, k) => mixInto(out, bell(0.9, noteHz(m), { partials: [[1, 1], [2.4, 0.2]], decay: 0.2 }), 0.8 + 0.07 * k, 0.25));
  const boom = bell(0.8, (t) => 110 * (1 - 0.3 * t), { partials: [[1, 1], [1.5, 0.3]], attack: 0.004, decay: 0.18 });
  mixInto(out, boom, 0.8, 0.5);
  return finish(reverb(out, { mix: 0.22, tail: 0.4 }), { fadeOut: 0.3, maxSeconds: 2.8 });
}

/** A coin jingle: the classic two-step "ka-ching" of small bright coins, with a little shimmer. */
function coins() {
  const out = buffer(0.9);
  const coin = (hz, decay) => bell(0.6, hz, { partials: [[1, 1], [2.68, 0.4], [5.1, 0.18], [7.9, 0.07]], attack: 0.001, decay });
  mixInto(out, coin(1975.5, 0.06), 0, 0.8);
  mixInto(out, coin(2637.0, 0.16), 0.075, 1);
  const rnd = mulberry32(77);
  for (let k = 0; k < 5; k++) mixInto(out, coin(2400 + 1600 * rnd(), 0.04), 0.16 + 0.06 * k + 0.02 * rnd(), 0.35 - 0.05 * k);
  return finish(reverb(out, { mix: 0.18, tail: 0.25 }), { fadeOut: 0.15, maxSeconds: 0.8 });
}

/** A reward arpeggio: a fast rising major arpeggio of plucked bells ending on a sustained top note. */
function reward() {
  const out = buffer(1.35);
  const partials = [[1, 1], [2, 0.4], [3, 0.15], [4.1, 0.06]];
  const notes = [72, 76, 79, 84, 88, 91];
  notes.forEach((m, k) => {
    const last = k === notes.length - 1;
    mixInto(out, bell(last ? 1.0 : 0.5, noteHz(m), { partials, decay: last ? 0.3 : 0.12 }), 0.065 * k, last ? 0.9 : 0.7);
  });
  mixInto(out, bell(1.0, noteHz(96), { partials: [[1, 1]], decay: 0.25 }), 0.065 * 5 + 0.02, 0.25);
  return finish(reverb(out, { mix: 0.24, tail: 0.35 }), { fadeOut: 0.25, maxSeconds: 1.3 });
}

// ---------------------------------------------------------------- encoding

/**
 * File, synthesis, and encoding. A phone speaker gives next to nothing below 300 Hz or above
 * about 10 kHz, and these are short effects, so every file is mono at 22.05 kHz (which keeps
 * everything up to 11 kHz), at the lowest bitrate whose phone-band closeness (printed by this
 * script) reaches about 25 dB: a difference of 1/300 of the sound's power, lost under the sound
 * itself. The whoosh is noise, which no coder keeps sample for sample; it gets the clicks' rate.
 * The WAV is 8-bit mu-law (G.711): half the bytes of 16-bit PCM with about 35 dB closeness
 * here, and a WAV that browsers' decoders read.
 */
const SOUND_RATE = 22050;
const SOUNDS = [
  ['click.mp4', click, { kbps: 48 }],
  ['cancel.mp4', cancel, { kbps: 64 }],
  ['remove.mp4', remove, { kbps: 48 }],
  ['reset.mp3', reset, { kbps: 32 }],
  ['reveal.mp3', reveal, { kbps: 64 }],
  ['wrong.mp3', wrong, { kbps: 32 }],
  ['correct.mp4', correct, { kbps: 48 }],
  ['victory.mp4', victory, { kbps: 48 }],
  ['coins.wav', coins, {}],
  ['reward.ogg', reward, { quality: 4 }],
];

function wavBytes(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function codecArgs(name, { kbps, quality }) {
  // Metadata and encoder tags are stripped so reruns do not differ by a version string.
  const common = ['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact', '-ac', '1', '-ar', String(SOUND_RATE)];
  // AAC's noise substitution would swap the tones' quiet partials for hiss at these bitrates.
  if (name.endsWith('.mp4')) return [...common, '-c:a', 'aac', '-aac_pns', '0', '-b:a', `${kbps}k`, '-movflags', '+faststart', '-f', 'mp4'];
  if (name.endsWith('.mp3')) return [...common, '-c:a', 'libmp3lame', '-b:a', `${kbps}k`, '-id3v2_version', '0', '-write_xing', '1', '-f', 'mp3'];
  if (name.endsWith('.wav')) return [...common, '-c:a', 'pcm_mulaw', '-f', 'wav'];
  if (name.endsWith('.ogg')) return [...common, '-c:a', 'libvorbis', '-q:a', String(quality), '-f', 'ogg'];
  throw new Error(`no encoder for ${name}`);
}

/**
 * What a phone speaker plays, roughly, 300 Hz to 10 kHz: the band the encoded files are judged
 * in. The resampler to 20 kHz makes the steep top edge, two high-passes the bottom one.
 */
const PHONE_BAND = { rate: 20000, filter: 'highpass=f=300,highpass=f=300' };

function decodeWithFfmpeg(file, { rate = RATE, filter } = {}) {
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-ac', '1', '-ar', String(rate), ...(filter ? ['-af', filter] : []), '-f', 'f32le', '-'], {
    maxBuffer: 1 << 28,
  });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

/**
 * How close `encoded` is to `source`: the signal-to-difference ratio in dB after the best
 * alignment (within 50 ms of the band's 20 kHz samples: a decoder may keep an encoder's lead-in) and the best gain, i.e.
 * -10 log10(1 - r^2) for the highest correlation r. 20 dB is a difference 1/100 of the sound's
 * power. A perceptual coder keeps the colour of noise rather than its waveform, so a noisy
 * sound (the whoosh) scores low at any bitrate.
 */
function closenessDb(source, encoded) {
  const maxLag = 1000;
  let ss = 0;
  for (const v of source) ss += v * v;
  let best = 0;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let se = 0;
    let ee = 0;
    const from = Math.max(0, -lag);
    const to = Math.min(source.length, encoded.length - lag);
    for (let i = from; i < to; i++) {
      const e = encoded[i + lag];
      se += source[i] * e;
      ee += e * e;
    }
    if (se > 0 && ee > 0) best = Math.max(best, (se * se) / (ss * ee));
  }
  return -10 * Math.log10(1 - Math.min(best, 1 - 1e-12));
}

function main() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    console.error('ffmpeg not found on PATH (Debian: apt-get install -y ffmpeg)');
    process.exit(1);
  }
  mkdirSync(OUT_DIR, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'pivotta-sounds-'));
  try {
    console.log('file          duration  peak dBFS  loudest-50ms dBFS  overall RMS dBFS  phone-band closeness dB   bytes');
    for (const [name, make, encoding] of SOUNDS) {
      const samples = normalise(make());
      const wav = join(work, name.replace(/\.\w+$/, '.wav'));
      writeFileSync(wav, wavBytes(samples));
      const out = join(OUT_DIR, name);
      execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', wav, ...codecArgs(name, encoding), out]);
      const decoded = decodeWithFfmpeg(out);
      const closeness = closenessDb(decodeWithFfmpeg(wav, PHONE_BAND), decodeWithFfmpeg(out, PHONE_BAND));
      const size = statSync(out).size;
      console.log(
        `${name.padEnd(13)} ${(decoded.length / RATE).toFixed(3).padStart(6)} s ${db(peakOf(decoded)).toFixed(1).padStart(9)} ${db(windowRmsOf(decoded)).toFixed(1).padStart(18)} ${db(rmsOf(decoded)).toFixed(1).padStart(17)} ${closeness.toFixed(1).padStart(24)} ${String(size).padStart(7)}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
