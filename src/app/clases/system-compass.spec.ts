import { onTestFinished } from 'vitest';
import {
  ABSOLUTE_ORIENTATION_EVENT,
  AbsoluteOrientation,
  BrowserCompass,
  CALIBRATION_EVENT,
} from '../platform/compass';
import { SystemService } from '../services/system/system.service';
import { FakeCompass } from '../../testing/fake-compass';
import { captureConsole } from '../../testing/system-setup';
import { CompassEvent, SystemCompass } from './system-compass';

function compassOn(platform: number, absolute: boolean) {
  const port = new FakeCompass();
  port.absolute = absolute;
  const system = { getPlatform: () => platform } as SystemService;
  return { port, compass: new SystemCompass(system, port) };
}

/** Every "customCompass" dispatched while the test runs, as the fields read during dispatch. */
function heard() {
  const events: Array<{ alpha: number; beta: number; gamma: number; accuracy: number }> = [];
  const objects = new Set<Event>();
  const listener = (event: Event): void => {
    const { alpha, beta, gamma, accuracy } = event as CompassEvent;
    events.push({ alpha, beta, gamma, accuracy });
    objects.add(event);
  };
  window.addEventListener(SystemCompass.EVENT, listener);
  onTestFinished(() => window.removeEventListener(SystemCompass.EVENT, listener));
  return { events, objects };
}

describe('SystemCompass', () => {
  it.each([
    { platform: SystemService.PLATFORM_IOS, absolute: false, answer: true },
    { platform: SystemService.PLATFORM_ANDROID, absolute: true, answer: true },
    { platform: SystemService.PLATFORM_ANDROID, absolute: false, answer: false },
    { platform: SystemService.PLATFORM_PRESTAMO, absolute: false, answer: false },
    { platform: SystemService.PLATFORM_BROWSER, absolute: true, answer: true },
  ])('answers $answer on platform $platform (absolute event: $absolute)', async (row) => {
    const { compass } = compassOn(row.platform, row.absolute);
    expect(await compass.check()).toBe(row.answer);
  });

  it('decides once: later calls give the first answer without probing or calibrating again', async () => {
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, false);
    expect(await compass.check()).toBe(false);
    port.absolute = true;
    expect(await compass.check()).toBe(false);
    expect(port.calls).toEqual(['addCalibrationListener', 'offersAbsoluteOrientation']);
  });

  it('answers false when the probe itself fails', async () => {
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, true);
    port.offersAbsoluteOrientation = () => {
      throw new Error('no sensor');
    };
    expect(await compass.check()).toBe(false);
  });

  it('the calibration request is written to the console and its default cancelled', async () => {
    const capture = captureConsole();
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, true);
    await compass.check();
    const event = new Event(CALIBRATION_EVENT, { cancelable: true });
    port.calibrationListeners[0]!(event);
    expect(event.defaultPrevented).toBe(true);
    expect(capture.calls).toEqual([{ level: 'log', text: 'event calibrate', args: [event] }]);
  });

  it.each<[string, AbsoluteOrientation, number]>([
    ['alpha 0, no heading field', { alpha: 0 }, 360],
    ['alpha 90', { alpha: 90 }, 270],
    ['a WebKit heading of 90', { alpha: 10, webkitCompassHeading: 90 }, 270],
    ['a WebKit heading of 200', { alpha: 10, webkitCompassHeading: 200 }, 380],
    ['a WebKit heading of 0 (counts as missing)', { alpha: 30, webkitCompassHeading: 0 }, 330],
    ['a WebKit heading of null', { alpha: 45, webkitCompassHeading: null }, 315],
  ])('compassHeading2 of %s is %d', (_name, reading, heading) => {
    const { compass } = compassOn(SystemService.PLATFORM_ANDROID, true);
    expect(compass.compassHeading2(reading)).toBe(heading);
  });

  it('outside iOS: one reused event with the heading, beta, gamma and accuracy 0; stops and starts again', async () => {
    const { events, objects } = heard();
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, true);
    await compass.check();
    compass.addEvent();
    port.orient({ alpha: 90 });
    port.orient({ alpha: 0, webkitCompassHeading: 10 });
    expect(events).toEqual([
      { alpha: 270, beta: 0, gamma: 0, accuracy: 0 },
      { alpha: 190, beta: 0, gamma: 0, accuracy: 0 },
    ]);
    expect(objects.size).toBe(1);
    const [event] = [...objects];
    expect(event!.bubbles).toBe(false);
    expect(event!.cancelable).toBe(false);

    compass.removeEvent();
    port.orient({ alpha: 90 });
    expect(events).toHaveLength(2);
    compass.addEvent();
    port.orient({ alpha: 180 });
    expect(events.at(-1)!.alpha).toBe(180);
  });

  it('without a compass addEvent only replaces the event object and removeEvent does nothing', async () => {
    const { events } = heard();
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, false);
    compass.addEvent();
    expect(port.calls).toEqual([]);
    await compass.check();
    const before = compass.customEvent;
    compass.addEvent();
    expect(compass.customEvent).not.toBe(before);
    compass.removeEvent();
    port.orient({ alpha: 90 });
    expect(events).toEqual([]);
    expect(port.calls).toEqual(['addCalibrationListener', 'offersAbsoluteOrientation']);
  });

  it.each([
    ['an accuracy of 15', 15, 15],
    ['an accuracy of -1 (needs calibrating)', -1, -1],
    ['no accuracy', undefined, 0],
    ['an accuracy of 0', 0, 0],
  ])('on iOS a reading with %s dispatches that accuracy', async (_name, given, dispatched) => {
    const { events } = heard();
    const { port, compass } = compassOn(SystemService.PLATFORM_IOS, false);
    await compass.check();
    compass.addEvent();
    expect([...port.watches.values()].map((watch) => watch.options)).toEqual([
      { frequency: 50, filter: 1 },
    ]);
    port.head({ magneticHeading: 123.5, headingAccuracy: given });
    expect(events).toEqual([{ alpha: 123.5, beta: 0, gamma: 0, accuracy: dispatched }]);
  });

  it('on iOS a watch error only reaches the console; removeEvent clears the watch', async () => {
    const capture = captureConsole();
    const { events } = heard();
    const { port, compass } = compassOn(SystemService.PLATFORM_IOS, false);
    await compass.check();
    compass.addEvent();
    port.head(null, new Error('no heading'));
    expect(events).toEqual([]);
    expect(capture.calls.map((call) => call.level)).toEqual(['error']);
    compass.removeEvent();
    expect(port.watches.size).toBe(0);
    expect(compass.watchID).toBeNull();
  });
});

describe('BrowserCompass', () => {
  it('cancels the calibration prompt with a capture listener of every caller', () => {
    const compass = new BrowserCompass();
    const seen: string[] = [];
    const first = (event: Event) => {
      seen.push('first');
      event.preventDefault();
    };
    const second = () => seen.push('second');
    compass.addCalibrationListener(first);
    compass.addCalibrationListener(second);
    onTestFinished(() => {
      window.removeEventListener(CALIBRATION_EVENT, first, true);
      window.removeEventListener(CALIBRATION_EVENT, second, true);
    });
    const event = new Event(CALIBRATION_EVENT, { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(seen).toEqual(['first', 'second']);
  });

  it('passes absolute orientations with the WebKit heading, and the same listener stops them', () => {
    const compass = new BrowserCompass();
    const readings: AbsoluteOrientation[] = [];
    const listener = (reading: AbsoluteOrientation) => readings.push(reading);
    compass.listenAbsoluteOrientation(listener);
    const event = Object.assign(new Event(ABSOLUTE_ORIENTATION_EVENT), {
      alpha: 42,
      webkitCompassHeading: 7,
    });
    window.dispatchEvent(event);
    compass.unlistenAbsoluteOrientation(listener);
    window.dispatchEvent(event);
    expect(readings).toEqual([{ alpha: 42, webkitCompassHeading: 7 }]);
  });

  it('the heading watch keeps to its filter and ends when cleared', () => {
    const compass = new BrowserCompass();
    const headings: number[] = [];
    const errors: unknown[] = [];
    const id = compass.watchHeading(
      { frequency: 0, filter: 1 },
      (heading) => headings.push(heading.magneticHeading),
      (error) => errors.push(error),
    );
    const orient = (heading?: number) =>
      window.dispatchEvent(
        Object.assign(new Event('deviceorientation'), { webkitCompassHeading: heading }),
      );
    orient(10);
    orient(10.5);
    orient(12);
    orient(undefined);
    compass.clearHeadingWatch(id);
    orient(90);
    expect(headings).toEqual([10, 12]);
    expect(errors).toHaveLength(1);
  });
});
