import { Injectable, forwardRef } from '@angular/core';

/** Android's runtime permissions, named as the platform names them. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserPermissions) })
export abstract class PermissionsPort {
  static readonly ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
  static readonly ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
  static readonly RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
  static readonly CAMERA = 'android.permission.CAMERA';

  /** Whether the permission is granted now; asks the visitor nothing. */
  abstract checkPermission(permission: string): Promise<boolean>;
  /** Asks the visitor where the permission is not granted yet; whether it is granted then. */
  abstract requestPermission(permission: string): Promise<boolean>;
}

/** The browser's own name of the facility behind each permission. */
const BROWSER_NAMES: Readonly<Record<string, string>> = {
  [PermissionsPort.ACCESS_COARSE_LOCATION]: 'geolocation',
  [PermissionsPort.ACCESS_FINE_LOCATION]: 'geolocation',
  [PermissionsPort.RECORD_AUDIO]: 'microphone',
  [PermissionsPort.CAMERA]: 'camera',
};

/**
 * The browser grants a facility when the page first uses it, so a request only tells what the
 * browser answers now; a permission it has no name for is not granted.
 */
@Injectable()
export class BrowserPermissions extends PermissionsPort {
  async checkPermission(permission: string): Promise<boolean> {
    const name = BROWSER_NAMES[permission];
    if (!name || typeof navigator.permissions?.query !== 'function') return false;
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return status.state === 'granted';
    } catch {
      // Browsers that do not know the name refuse the query itself.
      return false;
    }
  }

  requestPermission(permission: string): Promise<boolean> {
    return this.checkPermission(permission);
  }
}
