import { ConsoleService } from '../console/console.service';
import { captureConsole } from '../../../testing/system-setup';
import { ToneDecoder } from './tone-decoder';

const CONTENT = ToneDecoder.FREQUENCY_CONTROL_CONTENT;
const TIME = ToneDecoder.FREQUENCY_CONTROL_TIME;

function setup() {
  const console = captureConsole();
  return { decoder: new ToneDecoder(new ConsoleService()), console };
}

describe('ToneDecoder', () => {
  it.each([
    [18003, '0'],
    [18000.4, '-1'],
    [18000.5, '0'],
    [18005.4, '0'],
    [18005.5, '1'],
    [18013, '2'],
    [18000.5 + 5 * 279, '279'],
    [19399.9, '279'],
  ])('a content control followed by %d Hz gives the id %s', (frequency, id) => {
    const { decoder } = setup();
    decoder.get(CONTENT);
    decoder.get(frequency);
    expect(decoder.idContent).toBe(id);
  });

  it.each([
    [18000, 4],
    [18004.9, 4],
    [18005, 9],
    [18100, 104],
    [18102.5, 104],
    [19399, 1399],
  ])('a time control followed by %d Hz gives %d s', (frequency, time) => {
    const { decoder } = setup();
    decoder.get(TIME);
    decoder.get(frequency);
    expect(decoder.timeContent).toBe(time);
  });

  it.each([
    // [control tone, what it arms]
    [CONTENT, 'content'],
    [CONTENT - 5, 'content'],
    [CONTENT + 5, 'content'],
    [CONTENT - 6, 'nothing'],
    [CONTENT + 6, 'nothing'],
    [TIME, 'time'],
    [TIME - 5, 'time'],
    [TIME + 5, 'time'],
    [TIME - 6, 'nothing'],
    [TIME + 6, 'nothing'],
    [19400, 'nothing'],
    [19420, 'nothing'],
    [19600, 'nothing'],
    [18013, 'nothing'],
  ])('%d Hz arms %s', (frequency, armed) => {
    const { decoder } = setup();
    decoder.get(frequency);
    const state = decoder.activeReadContent
      ? 'content'
      : decoder.activeReadTime
        ? 'time'
        : 'nothing';
    expect(state).toBe(armed);
  });

  it('a tone outside the control bands cancels an armed reading', () => {
    const { decoder } = setup();
    decoder.get(CONTENT);
    decoder.get(19420);
    decoder.get(18013);
    expect(decoder.idContent).toBe('');
  });

  it('sounds below the signal neither decode nor disarm', () => {
    const { decoder } = setup();
    decoder.get(CONTENT);
    decoder.get(440);
    decoder.get(17999.9);
    decoder.get(18013);
    expect(decoder.idContent).toBe('2');
  });

  it('decodes a data tone once however often it is heard, and logs what it decodes', () => {
    const { decoder, console } = setup();
    decoder.get(CONTENT);
    decoder.get(18013);
    decoder.get(18013);
    decoder.get(18013);
    decoder.get(TIME);
    decoder.get(18100);
    decoder.get(18100);
    decoder.get(TIME);
    decoder.get(18100);
    expect(console.lines).toEqual([
      'AudiofrequencyService :: get :: id content: 2',
      'AudiofrequencyService :: get :: time: 104',
    ]);
  });

  it('a new id replaces the old one and forgets its time', () => {
    const { decoder } = setup();
    for (const f of [CONTENT, 18013, TIME, 18100]) decoder.get(f);
    expect(decoder.isCompleteReadData()).toBe(true);
    decoder.get(CONTENT);
    decoder.get(18023);
    expect([decoder.idContent, decoder.timeContent, decoder.isCompleteReadData()]).toEqual([
      '4',
      0,
      false,
    ]);
  });
});
