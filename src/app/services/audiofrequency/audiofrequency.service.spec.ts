import { TestBed } from '@angular/core/testing';
import { ToneDetectorPort } from '../../platform/tone-detector';
import { FakeToneDetector } from '../../../testing/fake-tone-detector';
import { captureConsole } from '../../../testing/system-setup';
import { AudiofrequencyService, FrequencySyncEvent } from './audiofrequency.service';

const CONTENT = AudiofrequencyService.FREQUENCY_CONTROL_CONTENT;
const TIME = AudiofrequencyService.FREQUENCY_CONTROL_TIME;

function setup() {
  const console = captureConsole();
  TestBed.configureTestingModule({
    providers: [{ provide: ToneDetectorPort, useClass: FakeToneDetector }],
  });
  const service = TestBed.inject(AudiofrequencyService);
  const detector = TestBed.inject(ToneDetectorPort) as FakeToneDetector;
  const events: FrequencySyncEvent[] = [];
  service.afrequency.subscribe((event) => events.push(event));
  return { service, detector, events, console };
}

describe('AudiofrequencyService', () => {
  it('publishes each step of a message once its id is known', async () => {
    const s = setup();
    await s.service.start();
    const published: Array<FrequencySyncEvent[]> = [];
    for (const tone of [CONTENT, 880, 18013, 440, TIME, 1200, 18100]) {
      s.detector.replay(tone);
      published.push([...s.events]);
      s.events.length = 0;
    }
    expect(published).toEqual([
      [],
      [],
      [{ complete: false, id: '2', time: 0 }],
      [],
      [{ complete: false, id: '2', time: 0 }],
      [],
      [{ complete: true, id: '2', time: 104 }],
    ]);
    s.detector.replay(CONTENT);
    expect(s.events).toEqual([{ complete: true, id: '2', time: 104 }]);
    expect(s.console.lines[0]).toBe('AudiofrequencyService :: onFrequency :: Frequency: 19500 Hz');
  });

  it('a time heard before any id publishes nothing, and the id that follows clears it', async () => {
    const s = setup();
    await s.service.start();
    s.detector.replay(TIME, 18100);
    expect(s.events).toEqual([]);
    expect(s.service.getTimeContent()).toBe(104);
    s.detector.replay(CONTENT, 18013);
    expect(s.events).toEqual([{ complete: false, id: '2', time: 0 }]);
  });

  it.each([
    ['granted', true, true, ['hasPermission', 'addListener']],
    ['granted on request', false, true, ['hasPermission', 'requestPermission', 'addListener']],
    ['refused', false, false, ['hasPermission', 'requestPermission']],
    ['unanswerable', new Error('no permissions API'), true, ['hasPermission']],
  ])('with the microphone %s, start listens: %j', async (_name, permission, request, calls) => {
    const s = setup();
    s.detector.permission = permission as boolean | Error;
    s.detector.requestAnswer = request;
    await s.service.start();
    expect(s.detector.calls).toEqual(calls);
    expect(s.service.isRun).toBe(calls.includes('addListener'));
  });

  it('without a detector start and finish do nothing', async () => {
    const s = setup();
    s.detector.available = false;
    await s.service.start();
    s.service.finish();
    expect(s.detector.calls).toEqual([]);
    expect(s.service.isRun).toBe(false);
  });

  it('a second start keeps listening and keeps what was decoded', async () => {
    const s = setup();
    await s.service.start();
    s.detector.replay(CONTENT, 18013);
    await s.service.start();
    expect(s.service.isRun).toBe(true);
    expect(s.detector.listening).toBe(true);
    expect(s.service.getIdContent()).toBe('2');
  });

  it('stop switches listening off and forgets the id and time but not an armed reading', async () => {
    const s = setup();
    await s.service.start();
    s.detector.replay(CONTENT, 18013, TIME, 18100, CONTENT);
    s.service.stop();
    expect([s.service.isRun, s.service.getIdContent(), s.service.getTimeContent()]).toEqual([
      false,
      '',
      0,
    ]);
    expect(s.detector.calls.slice(-2)).toEqual(['stop', 'removeListener']);
    expect(s.detector.listening).toBe(false);

    await s.service.start();
    s.events.length = 0;
    s.detector.replay(18023);
    expect(s.events).toEqual([{ complete: false, id: '4', time: 0 }]);
  });

  it('finish stops only while listening', async () => {
    const s = setup();
    s.service.finish();
    expect(s.detector.calls).toEqual([]);
    await s.service.start();
    s.service.finish();
    expect(s.service.isRun).toBe(false);
    expect(s.detector.calls).toContain('stop');
  });

  it('a finish while the permission is being asked keeps the start from listening', async () => {
    const s = setup();
    const starting = s.service.start();
    s.service.finish();
    await starting;
    expect(s.service.isRun).toBe(false);
    expect(s.detector.listening).toBe(false);
  });

  it('subscribers get only what is published after they subscribed', async () => {
    const s = setup();
    await s.service.start();
    s.detector.replay(CONTENT, 18013);
    const late: FrequencySyncEvent[] = [];
    s.service.afrequency.subscribe((event) => late.push(event));
    expect(late).toEqual([]);
    s.detector.replay(TIME);
    expect(late).toEqual([{ complete: false, id: '2', time: 0 }]);
  });
});
