import { ConsoleService } from '../services/console/console.service';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { SystemService } from '../services/system/system.service';
import { DevicePlatformPort } from '../platform/device-platform';

/**
 * Earpiece controller: loudspeaker or earpiece by proximity sensor and headset. Stand-in until the
 * audio output is built: the loudspeaker stays on.
 */
export class SystemZapatofono {
  constructor(
    readonly consoleService: ConsoleService,
    readonly platform: DevicePlatformPort,
    readonly events: EventsService,
    readonly systemService: SystemService,
    readonly globalService: GlobalService,
  ) {}

  start(_app: unknown): void {}
}
