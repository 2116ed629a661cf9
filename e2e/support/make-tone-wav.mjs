// WAV files of synchronisation tones, for the browser tests to feed as the microphone.

export const RATE = 48_000;
export const CONTROL_CONTENT_HZ = 19_500;
export const CONTROL_TIME_HZ = 19_450;

/** The middle of the window that carries content id `id`. */
export function contentHz(id) {
  return 18_003 + 5 * id;
}

/** The middle of the window that carries `seconds`, which must be 5m + 4. */
export function timeHz(seconds) {
  if ((seconds - 4) % 5 !== 0 || seconds < 4 || seconds > 1399) {
    throw new Error(`a tone time is 5m + 4 seconds between 4 and 1399, not ${seconds}`);
  }
  return 18_002.5 + (seconds - 4);
}

/**
 * One whole message as a sender plays it, framed by silence and a tone of speech pitch that the
 * receiver must ignore: [frequency in Hz (0 = silence), seconds] steps.
 */
export function messageSteps(id, seconds, toneSeconds = 0.6) {
  return [
    [0, 0.4],
    [440, 0.4],
    [CONTROL_CONTENT_HZ, toneSeconds],
    [contentHz(id), toneSeconds],
    [CONTROL_TIME_HZ, toneSeconds],
    [timeHz(seconds), toneSeconds],
    [0, 0.8],
  ];
}

/** 16-bit mono PCM; each tone fades in and out over 10 ms so that no click spreads over the band. */
export function toneWav(steps, rate = RATE, amplitude = 0.5) {
  const total = steps.reduce((sum, [, seconds]) => sum + Math.round(seconds * rate), 0);
  const data = Buffer.alloc(total * 2);
  const fade = Math.round(0.01 * rate);
  let offset = 0;
  for (const [frequency, seconds] of steps) {
    const count = Math.round(seconds * rate);
    for (let n = 0; n < count; n++) {
      const edge = Math.min(1, n / fade, (count - 1 - n) / fade);
      const value =
        frequency > 0 ? amplitude * edge * Math.sin((2 * Math.PI * frequency * n) / rate) : 0;
      data.writeInt16LE(Math.round(value * 32_767), (offset + n) * 2);
    }
    offset += count;
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
