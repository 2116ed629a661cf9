import { BrowserCompass, CALIBRATION_EVENT } from '../platform/compass';
import { SystemService } from '../services/system/system.service';
import { FakeCompass } from '../../testing/fake-compass';
import { SystemCompass } from './system-compass';

function compassOn(platform: number, absolute: boolean) {
  const port = new FakeCompass();
  port.absolute = absolute;
  const system = { getPlatform: () => platform } as SystemService;
  return { port, compass: new SystemCompass(system, port) };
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

  it('decides once: later calls give the first answer without probing again', async () => {
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, false);
    expect(await compass.check()).toBe(false);
    port.absolute = true;
    expect(await compass.check()).toBe(false);
    expect(port.calls).toEqual(['suppressCalibrationPrompt', 'offersAbsoluteOrientation']);
  });

  it('answers false when the probe itself fails', async () => {
    const { port, compass } = compassOn(SystemService.PLATFORM_ANDROID, true);
    port.offersAbsoluteOrientation = () => {
      throw new Error('no sensor');
    };
    expect(await compass.check()).toBe(false);
  });
});

describe('BrowserCompass', () => {
  it('cancels the calibration prompt once asked, with one listener however often it is asked', () => {
    const before = new Event(CALIBRATION_EVENT, { cancelable: true });
    window.dispatchEvent(before);
    expect(before.defaultPrevented).toBe(false);

    const add = vi.spyOn(window, 'addEventListener');
    const compass = new BrowserCompass();
    compass.suppressCalibrationPrompt();
    compass.suppressCalibrationPrompt();
    expect(add.mock.calls.filter(([type]) => type === CALIBRATION_EVENT)).toHaveLength(1);
    add.mockRestore();

    const after = new Event(CALIBRATION_EVENT, { cancelable: true });
    window.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(true);
  });
});
