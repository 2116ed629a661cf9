import type { Json } from '../../clases/json';
import type { SystemService } from '../../services/system/system.service';

/**
 * The configured screen saver section when the screen saver is switched on (a positive `time`,
 * in minutes), otherwise undefined. Kept apart from the overlay so that the root can tell whether
 * to load it at all.
 */
export function screensaverSetting(systemService: SystemService): Record<string, Json> | undefined {
  const setting = systemService.getSetting('components', 'screensaver');
  if (typeof setting !== 'object' || setting === null) {
    return undefined;
  }
  const time = setting['time'];
  return typeof time === 'number' && time > 0 ? setting : undefined;
}
