import { Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { DevicePlatformPort } from '../platform/device-platform';
import { ConsoleService } from '../services/console/console.service';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { SystemService } from '../services/system/system.service';
import { FakeAudioOutput, FakeHeadset, FakeProximity } from '../../testing/fake-sensors';
import { captureConsole } from '../../testing/system-setup';
import { SystemZapatofono } from './system-zapatofono';

type Step =
  | 'started'
  | 'stopped'
  | 'play'
  | 'pausePlayer'
  | 'groupOn'
  | 'groupOff'
  | 'plug'
  | 'unplug'
  | 'near'
  | 'far'
  | 'tick'
  | 'pause'
  | 'resume';

interface Case {
  name: string;
  app: Record<string, unknown>;
  steps: Step[];
  /** Sensor switching ("on"/"off"), output modes and what the player was told, in order. */
  trace: string[];
  proximity?: boolean;
  headset?: boolean;
  browser?: boolean;
  /** Whether the poll is still running at the end. */
  polling?: boolean;
}

function build(c: Case) {
  const trace: string[] = [];
  const proximity = new FakeProximity(c.proximity ?? true);
  const audioOutput = new FakeAudioOutput();
  const headset = new FakeHeadset(c.headset ?? true);
  proximity.enableSensor = () => trace.push('on');
  proximity.disableSensor = () => trace.push('off');
  audioOutput.setMode = (mode) => trace.push('mode ' + mode);
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  const platform = { pause, resume } as unknown as DevicePlatformPort;
  const system = {
    getPlatform: () =>
      c.browser ? SystemService.PLATFORM_BROWSER : SystemService.PLATFORM_ANDROID,
  } as unknown as SystemService;
  const global = {
    sendActiveAudio: (active: boolean, plugged: boolean, near: boolean) =>
      trace.push(`sent ${active} ${plugged} ${near}`),
  } as unknown as GlobalService;
  const events = new EventsService();
  const zapatofono = new SystemZapatofono(new ConsoleService(), platform, events, system, global, {
    proximity,
    audioOutput,
    headset,
  });
  const publish = (topic: string, value: boolean) => events.publish(topic, value, Date.now());
  const run: Record<Step, () => unknown> = {
    started: () => publish(EventsService.PLAYER_STARTED, true),
    stopped: () => publish(EventsService.PLAYER_STARTED, false),
    play: () => publish(EventsService.PLAYER_AUDIOPLAY, true),
    pausePlayer: () => publish(EventsService.PLAYER_AUDIOPLAY, false),
    groupOn: () => publish(EventsService.HALVET_AUDIOPLAY, true),
    groupOff: () => publish(EventsService.HALVET_AUDIOPLAY, false),
    plug: () => headset.plug(true),
    unplug: () => headset.plug(false),
    near: () => void (proximity.reading = 1),
    far: () => void (proximity.reading = 0),
    tick: () => vi.advanceTimersByTimeAsync(SystemZapatofono.POLL_MS),
    pause: () => pause.next(),
    resume: () => resume.next(),
  };
  return { zapatofono, trace, run, events };
}

const BOTH = { audiotoogle: true, sensorheadphone: true };

const CASES: Case[] = [
  {
    name: 'no keys: nothing is followed, polled or sent',
    app: {},
    steps: ['started', 'play', 'groupOn', 'plug', 'tick', 'pause', 'resume'],
    trace: [],
  },
  {
    name: 'headset only: plug and unplug are sent, player events are not followed',
    app: { sensorheadphone: true },
    steps: ['plug', 'unplug', 'started', 'tick'],
    trace: ['sent true true false', 'sent false false false'],
  },
  {
    name: 'earpiece only: ear and away switch the output, a pause ends it, the player is never told',
    app: { audiotoogle: true },
    steps: ['started', 'near', 'tick', 'far', 'tick', 'pausePlayer', 'near', 'tick'],
    trace: ['on', 'mode earpiece', 'mode normal', 'off', 'mode normal'],
    polling: false,
  },
  {
    name: 'both: a player pause leaves the sensor, a headset stops it, its destruction ends it',
    app: BOTH,
    steps: ['started', 'tick', 'pausePlayer', 'near', 'tick', 'plug', 'play', 'stopped'],
    trace: [
      'on',
      'mode normal',
      'sent false false false',
      'mode earpiece',
      'sent true false true',
      'off',
      'sent true true true',
      'off',
      'mode normal',
    ],
    polling: false,
  },
  {
    name: 'both: unplugging while a player exists switches the sensor back on',
    app: BOTH,
    steps: ['started', 'plug', 'unplug'],
    trace: ['on', 'off', 'sent true true false', 'on', 'sent false false false'],
    polling: true,
  },
  {
    name: 'the group visit holds the sensor until it ends (headset sensing off)',
    app: { audiotoogle: true },
    steps: ['started', 'groupOn', 'pausePlayer', 'stopped', 'play', 'groupOff', 'play'],
    trace: ['on', 'on', 'off', 'mode normal', 'on'],
    polling: true,
  },
  {
    name: 'with headset sensing the end of the group stream keeps the hold and the poll',
    app: BOTH,
    steps: ['groupOn', 'groupOff', 'stopped', 'play', 'near', 'tick'],
    trace: ['on', 'mode earpiece', 'sent true false true'],
    polling: true,
  },
  {
    name: 'pause and resume: loudspeaker, then earpiece without a reading, once',
    app: { audiotoogle: true },
    steps: ['started', 'pause', 'resume', 'pause', 'resume', 'tick'],
    trace: ['on', 'off', 'mode normal', 'on', 'mode earpiece', 'off', 'mode normal', 'mode normal'],
    polling: true,
  },
  {
    name: 'pause and resume do nothing on the browser platform',
    app: { audiotoogle: true },
    browser: true,
    steps: ['started', 'pause', 'resume'],
    trace: ['on'],
  },
  {
    name: 'one reading twice switches the output once',
    app: { audiotoogle: true },
    steps: ['started', 'near', 'tick', 'tick', 'tick'],
    trace: ['on', 'mode earpiece'],
  },
  {
    name: 'without a proximity plug-in the headset still works and nothing else',
    app: BOTH,
    proximity: false,
    steps: ['started', 'plug', 'groupOn', 'unplug', 'tick'],
    trace: ['sent true true false', 'sent false false false'],
  },
  {
    name: 'without a headset plug-in plug events go unheard',
    app: BOTH,
    headset: false,
    steps: ['plug', 'started', 'tick'],
    trace: ['on', 'mode normal', 'sent false false false'],
  },
];

describe('SystemZapatofono', () => {
  beforeEach(() => {
    captureConsole();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each(CASES)('$name', async (c) => {
    const { zapatofono, trace, run } = build(c);
    zapatofono.start(c.app);
    for (const step of c.steps) await run[step]();
    expect(trace).toEqual(c.trace);
    if (c.polling !== undefined) expect(zapatofono.interval !== undefined).toBe(c.polling);
  });

  it('answers false without earpiece switching and subscribes to nothing then', () => {
    const { zapatofono, events } = build({ name: '', app: {}, steps: [], trace: [] });
    const subscribe = vi.spyOn(events, 'subscribe');
    expect(zapatofono.start({ sensorheadphone: true })).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('acts on a reading that arrives after the poll stopped', async () => {
    const c: Case = { name: '', app: { audiotoogle: true }, steps: [], trace: [] };
    const { zapatofono, trace, run } = build(c);
    zapatofono.start(c.app);
    await run.started();
    await run.near();
    vi.advanceTimersByTime(SystemZapatofono.POLL_MS);
    await run.pausePlayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(trace).toEqual(['on', 'off', 'mode normal', 'mode earpiece']);
  });
});
