import type {
  AbsoluteOrientation,
  CompassHeading,
  CompassPort,
  HeadingWatchId,
} from '../platform/compass';
import type { GlobalService } from '../services/global/global.service';
import { SystemService } from '../services/system/system.service';

/** The "customCompass" window event: the heading in `alpha`; `beta` and `gamma` are always 0. */
export type CompassEvent = Event & {
  alpha: number;
  beta: number;
  gamma: number;
  accuracy: number;
};

/**
 * The compass of any platform as one window event, "customCompass", whose `alpha` is the heading
 * in degrees: iOS readings come from the heading watch, every other platform's from the absolute
 * device-orientation event. Whether a compass exists is worked out once per object.
 */
export class SystemCompass {
  static readonly EVENT = 'customCompass';
  static readonly IOS_WATCH = { frequency: 50, filter: 1 } as const;

  sensorCorrect = false;
  isChecked = false;
  /** Refilled and dispatched again for every reading, so no object is made per reading. */
  customEvent: CompassEvent | null = null;
  watchID: HeadingWatchId | null = null;
  readonly f2 = (reading: AbsoluteOrientation): void =>
    this.addEventDeviceOrientation(reading, this);

  constructor(
    private readonly systemService: SystemService,
    private readonly compass: CompassPort,
    // Held as the other builders of this object hand it over; nothing here needs it.
    readonly globalService?: GlobalService,
  ) {}

  async check(): Promise<boolean> {
    if (this.isChecked) {
      return this.sensorCorrect;
    }
    this.isChecked = true;
    try {
      this.calibrate();
      this.sensorCorrect =
        this.systemService.getPlatform() === SystemService.PLATFORM_IOS ||
        this.compass.offersAbsoluteOrientation();
    } catch {
      this.sensorCorrect = false;
    }
    return this.sensorCorrect;
  }

  addEvent(): void {
    this.customEvent = Object.assign(new Event(SystemCompass.EVENT), {
      alpha: 0,
      beta: 0,
      gamma: 0,
      accuracy: 0,
    });
    if (!this.sensorCorrect) return;
    if (this.isIos()) {
      this.addEventDeviceOrientationIos();
    } else {
      this.addEventDeviceOrientationAndroid();
    }
  }

  removeEvent(): void {
    if (!this.sensorCorrect) return;
    if (this.isIos()) {
      if (this.watchID !== null) {
        this.compass.clearHeadingWatch(this.watchID);
        this.watchID = null;
      }
    } else {
      this.removeEventDeviceOrientationAndroid();
    }
  }

  /** The system's calibration prompt would cover the screen that asked for the heading. */
  calibrate(): void {
    this.compass.addCalibrationListener((event) => {
      console.log('event calibrate', event);
      event.preventDefault();
    });
  }

  /**
   * The heading of an absolute orientation, not reduced to a range: WebKit's own heading + 180
   * when it gives one other than 0, else 360 − alpha (a device pointing north gives 360).
   */
  compassHeading2(event: AbsoluteOrientation): number {
    const heading = event.webkitCompassHeading;
    if (typeof heading === 'number' && heading !== 0) {
      return heading + 180;
    }
    return 360 - (event.alpha ?? 0);
  }

  addEventDeviceOrientationAndroid(): void {
    this.compass.listenAbsoluteOrientation(this.f2);
  }

  removeEventDeviceOrientationAndroid(): void {
    this.compass.unlistenAbsoluteOrientation(this.f2);
  }

  addEventDeviceOrientation(event: AbsoluteOrientation, compass: SystemCompass): void {
    const custom = compass.customEvent;
    if (custom === null) return;
    custom.alpha = compass.compassHeading2(event);
    custom.beta = 0;
    custom.gamma = 0;
    custom.accuracy = 0;
    window.dispatchEvent(custom);
  }

  addEventDeviceOrientationIos(): void {
    this.watchID = this.compass.watchHeading(
      SystemCompass.IOS_WATCH,
      (heading: CompassHeading) => {
        const custom = this.customEvent;
        if (custom === null) return;
        custom.alpha = heading.magneticHeading;
        custom.beta = 0;
        custom.gamma = 0;
        custom.accuracy = heading.headingAccuracy || 0;
        window.dispatchEvent(custom);
      },
      (error) => console.error('compass heading', error),
    );
  }

  private isIos(): boolean {
    return this.systemService.getPlatform() === SystemService.PLATFORM_IOS;
  }
}
