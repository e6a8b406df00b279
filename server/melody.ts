import { hashText, randomFrom } from './seed'

// Every song gets a short tune of its own: key, mode, tempo and notes come from its id. The tune
// is rendered once as a loop whose every note starts and ends at silence, so the stream can be
// any length by repeating it without clicks, and any byte range is found without rendering more.

/** A song's own audio track, or a dubbed or descriptive one, which must sound different. */
export type Voice = 'original' | 'dubbed' | 'descriptive'

export interface Melody {
  bpm: number
  /** MIDI note numbers, one per eighth note; null is a rest. */
  notes: (number | null)[]
  /** One MIDI note per bar. */
  bass: number[]
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11]
const MINOR = [0, 2, 3, 5, 7, 8, 10]
// Scale degrees of each bar's chord: I-vi-IV-V, I-IV-V-I, I-V-vi-IV, vi-IV-I-V.
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 4, 0],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
]
const STEPS_PER_BAR = 8
const BARS = 4

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T
}

function semitones(scale: readonly number[], degree: number): number {
  const octave = Math.floor(degree / 7)
  return octave * 12 + (scale[degree - octave * 7] ?? 0)
}

export function composeMelody(seed: string): Melody {
  const next = randomFrom(hashText(seed))
  const root = 55 + Math.floor(next() * 12)
  const scale = next() < 0.5 ? MAJOR : MINOR
  const bpm = 84 + Math.floor(next() * 56)
  const progression = pick(next, PROGRESSIONS)
  const notes: (number | null)[] = []
  const bass: number[] = []
  let degree = 0
  for (const chord of progression) {
    bass.push(root - 12 + semitones(scale, chord))
    for (let step = 0; step < STEPS_PER_BAR; step++) {
      if (step === 0) degree = chord + pick(next, [0, 2, 4])
      else degree = Math.min(chord + 9, Math.max(chord - 2, degree + pick(next, [-2, -1, 1, 2])))
      notes.push(step > 0 && next() < 0.12 ? null : root + semitones(scale, degree))
    }
  }
  return { bpm, notes, bass }
}

const frequency = (midi: number) => 440 * 2 ** ((midi - 69) / 12)

const TIMBRES: Record<Voice, { transpose: number; harmonics: readonly number[] }> = {
  original: { transpose: 0, harmonics: [1, 0.3, 0.1] },
  dubbed: { transpose: 5, harmonics: [1, 0, 0.33, 0, 0.2] },
  descriptive: { transpose: 0, harmonics: [1, 0.3, 0.1] },
}

/** A sine wave stepped by the rotation recurrence: no Math.sin per sample, same numbers. */
function oscillator(cyclesPerSample: number) {
  const w = 2 * Math.PI * cyclesPerSample
  const k = 2 * Math.cos(w)
  let previous = -Math.sin(w)
  let current = 0
  return () => {
    const value = current
    const next = k * current - previous
    previous = current
    current = next
    return value
  }
}

/** Adds one note; its envelope rises from and falls back to zero inside `length` samples. */
function addNote(
  into: Float32Array,
  at: number,
  length: number,
  hz: number,
  loudness: number,
  harmonics: readonly number[],
  sampleRate: number,
  tremolo: boolean,
): void {
  // Harmonics above the Nyquist limit would fold back as noise at low sample rates.
  const voices = harmonics
    .map((amp, i) => ({ amp, hz: hz * (i + 1) }))
    .filter((voice) => voice.amp !== 0 && voice.hz < sampleRate * 0.45)
    .map((voice) => ({ amp: voice.amp, next: oscillator(voice.hz / sampleRate) }))
  const total = voices.reduce((sum, voice) => sum + voice.amp, 0) || 1
  const attack = Math.max(1, Math.min(length / 4, sampleRate * 0.008))
  const release = Math.max(1, Math.min(length / 4, sampleRate * 0.02))
  const fade = Math.exp(-3 / length)
  // Two whole wobbles per note, so the tremolo too is back where it started at the note's end.
  const wobble = oscillator(2 / length)
  let decay = 1
  for (let i = 0; i < length; i++) {
    let wave = 0
    for (const voice of voices) wave += voice.amp * voice.next()
    const envelope = Math.min(1, i / attack) * decay * Math.min(1, (length - i) / release)
    decay *= fade
    const depth = tremolo ? 0.7 + 0.3 * wobble() : 1
    const index = at + i
    into[index] = (into[index] ?? 0) + (loudness * envelope * depth * wave) / total
  }
}

/** The tune as one loop of 16-bit little-endian mono samples. */
export function renderLoop(melody: Melody, sampleRate: number, voice: Voice): Buffer {
  const { transpose, harmonics } = TIMBRES[voice]
  const step = Math.round((sampleRate * 30) / melody.bpm)
  const mix = new Float32Array(step * melody.notes.length)
  melody.notes.forEach((note, i) => {
    if (note === null) return
    const hz = frequency(note + transpose)
    addNote(mix, i * step, step, hz, 0.45, harmonics, sampleRate, voice === 'descriptive')
  })
  melody.bass.forEach((note, bar) => {
    for (let beat = 0; beat < STEPS_PER_BAR / 2; beat++) {
      const at = (bar * STEPS_PER_BAR + beat * 2) * step
      addNote(mix, at, step * 2, frequency(note), 0.25, [1, 0.2], sampleRate, false)
    }
  })
  const samples = Buffer.alloc(mix.length * 2)
  for (let i = 0; i < mix.length; i++) {
    const value = Math.round((mix[i] ?? 0) * 32767)
    samples.writeInt16LE(Math.max(-32768, Math.min(32767, value)), i * 2)
  }
  return samples
}

export const LOOP_STEPS = STEPS_PER_BAR * BARS

const loops = new Map<string, Buffer>()
// A loop is a few hundred kilobytes; a handful of songs playing at once fits in a few megabytes.
const MAX_LOOPS = 48

export function melodyLoop(seed: string, sampleRate: number, voice: Voice): Buffer {
  const key = `${seed}|${sampleRate}|${voice}`
  let loop = loops.get(key)
  if (loop) {
    loops.delete(key)
  } else {
    loop = renderLoop(composeMelody(seed), sampleRate, voice)
    if (loops.size >= MAX_LOOPS) loops.delete(loops.keys().next().value as string)
  }
  loops.set(key, loop)
  return loop
}
