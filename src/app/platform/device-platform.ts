import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';

export type DeviceProfile = 'browser' | 'android' | 'ios';

/** sessionStorage item (and `?device=` query parameter) that picks the profile in a desktop browser. */
export const DEVICE_PROFILE_ITEM = 'device_profile';

/**
 * The native platform the app runs on: its ready signal, the platform tests and the pause and resume
 * of the app. In a desktop browser a device profile decides what the platform tests answer, so the
 * whole app (data directory, downloads, statistics) can be shown and tested without a phone.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDevicePlatform() })
export abstract class DevicePlatformPort {
  abstract ready(): Promise<void>;
  /** The framework's platform test: "ios", "android", "desktop", "mobile", "hybrid". */
  abstract is(name: string): boolean;
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  /** The viewport's width in CSS pixels. */
  abstract width(): number;
  /** The viewport's height in CSS pixels. */
  abstract height(): number;
}

const PROFILES: readonly DeviceProfile[] = ['browser', 'android', 'ios'];

/** The profile a desktop browser plays, or null when the real platform is to be detected. */
export function resolveDeviceProfile(
  configured: DeviceProfile | 'detect',
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | null,
): DeviceProfile | null {
  const asked = new URLSearchParams(search).get('device');
  if (asked && (PROFILES as readonly string[]).includes(asked)) {
    session?.setItem(DEVICE_PROFILE_ITEM, asked);
    return asked as DeviceProfile;
  }
  const kept = session?.getItem(DEVICE_PROFILE_ITEM);
  if (kept && (PROFILES as readonly string[]).includes(kept)) {
    return kept as DeviceProfile;
  }
  return configured === 'detect' ? null : configured;
}

export class BrowserDevicePlatform extends DevicePlatformPort {
  private readonly platform = inject(Platform);
  private readonly profile = resolveDeviceProfile(
    environment.deviceProfile,
    location.search,
    safeSessionStorage(),
  );
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly pause: Observable<void> = this.paused.asObservable();
  readonly resume: Observable<void> = this.resumed.asObservable();

  constructor() {
    super();
    if (this.profile === null) {
      this.platform.pause.subscribe(() => this.paused.next());
      this.platform.resume.subscribe(() => this.resumed.next());
    } else {
      // A desktop tab has no native pause: a hidden tab stands for an app sent to the background.
      document.addEventListener('visibilitychange', () =>
        document.visibilityState === 'hidden' ? this.paused.next() : this.resumed.next(),
      );
    }
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  is(name: string): boolean {
    if (this.profile === null) {
      return this.platform.is(name as Parameters<Platform['is']>[0]);
    }
    return profileAnswers(this.profile, name);
  }

  width(): number {
    return this.platform.width();
  }

  height(): number {
    return this.platform.height();
  }
}

/** What the framework's platform test answers for a device profile. */
export function profileAnswers(profile: DeviceProfile, name: string): boolean {
  switch (name) {
    case 'android':
    case 'ios':
      return profile === name;
    case 'desktop':
      return profile === 'browser';
    case 'mobile':
    case 'hybrid':
    case 'capacitor':
    case 'cordova':
      return profile !== 'browser';
    default:
      return false;
  }
}

function safeSessionStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
