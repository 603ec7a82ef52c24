// Writes the demo's audio readings (server/media/reading-*.mp3): short pentatonic
// melodies, a plucked-string one and a bamboo-flute one, synthesised here sample by
// sample and encoded by ffmpeg's libmp3lame (Debian: apt-get install ffmpeg).
// Run again after changing a melody: node scripts/make-demo-readings.mjs
import { spawnSync } from 'node:child_process'

const RATE = 22050

if (spawnSync('ffmpeg', ['-version']).status !== 0) {
  console.error('ffmpeg is needed to encode the readings (Debian: apt-get install ffmpeg)')
  process.exit(1)
}

// Gong, shang, jue, zhi, yu over two octaves from D4.
const SCALE = [293.66, 329.63, 369.99, 440.0, 493.88, 587.33, 659.25, 739.99, 880.0]

/** A plucked string: a few decaying harmonics with a soft attack. */
function pluck(out, start, frequency, seconds, gain) {
  const length = Math.min(out.length - start, Math.round(seconds * RATE))
  for (let i = 0; i < length; i++) {
    const t = i / RATE
    const attack = Math.min(1, t / 0.004)
    let sample = 0
    for (let harmonic = 1; harmonic <= 5; harmonic++) sample += Math.sin(2 * Math.PI * frequency * harmonic * t) * Math.exp(-t * (1.6 + harmonic * 1.4)) / harmonic ** 1.3
    out[start + i] += sample * attack * gain
  }
}

/** A breathy flute note: a sine with a slow vibrato, swelling in and out. */
function flute(out, start, frequency, seconds, gain) {
  const length = Math.min(out.length - start, Math.round(seconds * RATE))
  let phase = 0
  for (let i = 0; i < length; i++) {
    const t = i / RATE
    const swell = Math.sin(Math.PI * Math.min(1, t / seconds)) ** 0.6
    phase += (2 * Math.PI * frequency * (1 + 0.004 * Math.sin(2 * Math.PI * 5.2 * t))) / RATE
    const breath = (Math.sin(i * 12.9898) * 43758.5453) % 1
    out[start + i] += (Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.015 * breath) * swell * gain
  }
}

/** Plays a melody of [scale step, beats] pairs; a step of -1 rests. */
function melody(voice, notes, beat, seconds) {
  const out = new Float32Array(Math.round(seconds * RATE))
  let at = 0.4
  for (const [step, beats] of notes) {
    if (step >= 0) voice(out, Math.round(at * RATE), SCALE[step], voice === pluck ? 3.2 : beats * beat * 0.95, 0.32)
    at += beats * beat
  }
  // A touch of room: one soft echo.
  const delay = Math.round(0.23 * RATE)
  for (let i = out.length - 1; i >= delay; i--) out[i] += out[i - delay] * 0.22
  const peak = out.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1
  for (let i = 0; i < out.length; i++) out[i] = (out[i] / peak) * 0.8 * Math.min(1, (out.length - i) / (RATE * 1.5))
  return out
}

const PLUCK = [
  [0, 1], [1, 1], [2, 2], [4, 1], [3, 1], [2, 2], [1, 1], [0, 1], [1, 2], [-1, 1],
  [2, 1], [3, 1], [4, 2], [5, 1], [4, 1], [3, 2], [2, 1], [1, 1], [0, 3], [-1, 1],
  [4, 1], [5, 1], [6, 2], [5, 1], [4, 1], [3, 2], [4, 1], [2, 1], [1, 2], [0, 4],
]
const FLUTE = [
  [3, 2], [4, 1], [5, 1], [4, 3], [-1, 1], [2, 2], [3, 1], [1, 1], [0, 4],
  [5, 2], [6, 1], [7, 1], [6, 2], [5, 2], [4, 3], [-1, 1], [3, 2], [2, 2], [0, 4],
]

function encode(name, samples) {
  const input = Buffer.from(samples.buffer)
  const result = spawnSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-f', 'f32le', '-ar', String(RATE), '-ac', '1', '-i', 'pipe:0', '-codec:a', 'libmp3lame', '-b:a', '40k', '-map_metadata', '-1', `server/media/${name}`],
    { input },
  )
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${name}: ${result.stderr}`)
  console.log(`wrote server/media/${name}`)
}

encode('reading-pluck.mp3', melody(pluck, PLUCK, 0.62, 24))
encode('reading-flute.mp3', melody(flute, FLUTE, 0.58, 20))
