/*
 * Feeds dominantFrequency with spectra computed from synthetic sounds, so no microphone or audio
 * context is needed. Each sound is a function of time in seconds, sampled and windowed, then
 * turned into decibels per bin for the detector. The cases cover accuracy, the choice between two
 * tones, and sounds that must give null.
 */
import { TONE_BAND_HIGH_HZ, TONE_BAND_LOW_HZ, dominantFrequency } from './tone-detector';

const RATE = 48_000;
const SIZE = 16_384;
/**
 * About 2.93 Hz per bin, wider than the half hertz the accuracy test allows.
 */
const BIN_HZ = RATE / SIZE;

/**
 * What an analyser shows for a sound: a Blackman-windowed spectrum in decibels, computed only
 * over the detector's band (plus the neighbours its refinement reads).
 */
function spectrumOf(sound: (t: number) => number): Float32Array {
  const spectrum = new Float32Array(SIZE / 2).fill(-Infinity);
  const samples = new Float64Array(SIZE);
  for (let n = 0; n < SIZE; n++) {
    const a = (2 * Math.PI * n) / (SIZE - 1);
    const blackman = 0.42 - 0.5 * Math.cos(a) + 0.08 * Math.cos(2 * a);
    samples[n] = sound(n / RATE) * blackman;
  }
  // With these numbers bins 6107 to 6693 are computed; the detector reads 6108 to 6692, neighbours
  // included, so it never meets the -Infinity fill.
  const low = Math.floor(TONE_BAND_LOW_HZ / BIN_HZ) - 2;
  const high = Math.ceil(TONE_BAND_HIGH_HZ / BIN_HZ) + 2;
  for (let k = low; k <= high; k++) {
    let re = 0;
    let im = 0;
    const w = (2 * Math.PI * k) / SIZE;
    for (let n = 0; n < SIZE; n++) {
      re += samples[n] * Math.cos(w * n);
      im -= samples[n] * Math.sin(w * n);
    }
    // The 1e-12 keeps the logarithm finite: pure silence comes out at -240 dB, below the
    // detector's -110 dB minimum.
    spectrum[k] = 20 * Math.log10(Math.hypot(re, im) / SIZE + 1e-12);
  }
  return spectrum;
}

/** A little noise of its own, so that "nothing stands out" is tested against a real floor. */
function noise(seed: number): (t: number) => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return (state / 2 ** 31 - 0.5) * 1e-3;
  };
}

describe('dominantFrequency', () => {
  it.each([18003, 18013, 18102.5, 19399, 19450, 19500])(
    'finds a %d Hz tone among noise to within half a hertz',
    (frequency) => {
      const hiss = noise(frequency);
      const found = dominantFrequency(
        spectrumOf((t) => 0.3 * Math.sin(2 * Math.PI * frequency * t) + hiss(t)),
        BIN_HZ,
      );
      expect(found).not.toBeNull();
      // The nearest bin alone would fail here: 18013 Hz falls nearest bin 6148, centred on
      // 18011.72 Hz, so the parabola must supply the remaining 1.28 Hz.
      expect(Math.abs((found as number) - frequency)).toBeLessThan(0.5);
    },
  );

  it('reports the louder of two tones', () => {
    const found = dominantFrequency(
      spectrumOf(
        (t) => 0.1 * Math.sin(2 * Math.PI * 19500 * t) + 0.3 * Math.sin(2 * Math.PI * 18013 * t),
      ),
      BIN_HZ,
    );
    expect(Math.round(found as number)).toBe(18013);
  });

  it.each([
    ['noise alone', noise(7)],
    [
      'speech-band sound and noise',
      (t: number) => 0.5 * Math.sin(2 * Math.PI * 440 * t) + noise(3)(t),
    ],
    ['silence', () => 0],
  ])('reports nothing for %s', (_name, sound) => {
    expect(dominantFrequency(spectrumOf(sound), BIN_HZ)).toBeNull();
  });
});
