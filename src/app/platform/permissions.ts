import { Injectable, forwardRef } from '@angular/core';

/** Android's runtime permissions, named as the platform names them. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserPermissions) })
export abstract class PermissionsPort {
  static readonly ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
  static readonly ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
  static readonly ACCESS_BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION';
  static readonly BLUETOOTH = 'android.permission.BLUETOOTH';
  static readonly BLUETOOTH_ADMIN = 'android.permission.BLUETOOTH_ADMIN';
  static readonly GET_ACCOUNTS = 'android.permission.GET_ACCOUNTS';
  static readonly RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
  static readonly CAMERA = 'android.permission.CAMERA';

  /** Whether the permission is granted now; asks the visitor nothing. */
  abstract checkPermission(permission: string): Promise<boolean>;
  /** Asks the visitor where the permission is not granted yet; whether it is granted then. */
  abstract requestPermission(permission: string): Promise<boolean>;
  /** Asks for the whole list at once; one answer: whether all of it is granted then. */
  abstract requestPermissions(permissions: readonly string[]): Promise<boolean>;
}

/** The browser's own name of the facility behind each permission. */
const BROWSER_NAMES: Readonly<Record<string, string>> = {
  [PermissionsPort.ACCESS_COARSE_LOCATION]: 'geolocation',
  [PermissionsPort.ACCESS_FINE_LOCATION]: 'geolocation',
  [PermissionsPort.RECORD_AUDIO]: 'microphone',
  [PermissionsPort.CAMERA]: 'camera',
};

/** Permissions of facilities a web page uses without asking: nothing to grant in a browser. */
const UNGATED: ReadonlySet<string> = new Set([
  PermissionsPort.ACCESS_BACKGROUND_LOCATION,
  PermissionsPort.BLUETOOTH,
  PermissionsPort.BLUETOOTH_ADMIN,
  PermissionsPort.GET_ACCOUNTS,
]);

/** Longest wait for the one-shot position that brings up the browser's location prompt. */
const LOCATION_PROMPT_TIMEOUT_MS = 30000;
const PERMISSION_DENIED = 1;

/**
 * The browser grants a facility when the page first uses it. A check only tells what the browser
 * answers now; a request for the location uses it once, which brings up the browser's prompt, so
 * a location refused once can still be granted later. A permission it has no name for is not
 * granted.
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

  async requestPermission(permission: string): Promise<boolean> {
    if (await this.checkPermission(permission)) return true;
    if (BROWSER_NAMES[permission] !== 'geolocation') return false;
    return this.askLocation();
  }

  async requestPermissions(permissions: readonly string[]): Promise<boolean> {
    const gated = permissions.filter((permission) => !UNGATED.has(permission));
    if (gated.length === 0) return false;
    let all = true;
    // One prompt per facility: the two location permissions are the browser's one geolocation.
    const asked = new Map<string, boolean>();
    for (const permission of gated) {
      const name = BROWSER_NAMES[permission] ?? permission;
      if (!asked.has(name)) asked.set(name, await this.requestPermission(permission));
      all = all && asked.get(name) === true;
    }
    return all;
  }

  /** Whether the browser let the page read its position: only a refusal says no. */
  private askLocation(): Promise<boolean> {
    return new Promise((resolve) => {
      if (typeof navigator.geolocation?.getCurrentPosition !== 'function') {
        resolve(false);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { timeout: LOCATION_PROMPT_TIMEOUT_MS, maximumAge: Infinity },
      );
    });
  }
}
