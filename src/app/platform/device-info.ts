import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserDeviceInfo) })
export abstract class DeviceInfoPort {
  abstract uuid(): string;
  abstract model(): string;
  abstract platform(): string;
  abstract version(): string;
  abstract manufacturer(): string;
  /** The hardware serial number, "unknown" where the platform does not tell it. */
  abstract serial(): string;
}

export const DEVICE_UUID_KEY = '__device_uuid';

const APPLE_DEVICE = /\b(iPhone|iPad|iPod)\b/;
const ANDROID_VERSION = /\bAndroid\s*(\d+(?:\.\d+)*)?/;
const IOS_VERSION = /\bOS\s+(\d+(?:_\d+)*)\s+like Mac OS X/;

// "(Linux; Android 13; Pixel 7 Build/TQ3A; wv)": the model is the first detail after the system
// that is neither the web-view mark nor a language tag of older agents.
function androidModel(agent: string): string | undefined {
  const details = /\(([^)]*\bAndroid\b[^)]*)\)/
    .exec(agent)?.[1]
    .split(';')
    .map((part) => part.trim());
  if (!details) return undefined;
  const after = details.slice(details.findIndex((part) => /^Android\b/.test(part)) + 1);
  const model = after.find((part) => part !== 'wv' && !/^[a-z]{2}(-[a-z]{2})?$/i.test(part));
  return model?.replace(/\s+Build\/.*$/, '');
}

function randomUuid(): string {
  // randomUUID exists only on secure origins; a phone on the venue's local network may be on plain HTTP.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a page can learn of the device from the user agent; "browser" where it says nothing. */
@Injectable()
export class BrowserDeviceInfo extends DeviceInfoPort {
  serial(): string {
    return 'unknown';
  }

  // Kept also in memory, so the identifier holds for the session where storage is refused.
  private id: string | null = null;

  uuid(): string {
    if (this.id) return this.id;
    try {
      this.id = localStorage.getItem(DEVICE_UUID_KEY);
    } catch {
      this.id = null;
    }
    if (!this.id) {
      this.id = randomUuid();
      try {
        localStorage.setItem(DEVICE_UUID_KEY, this.id);
      } catch {
        // Private browsing: the identifier lasts as long as the page.
      }
    }
    return this.id;
  }

  model(): string {
    const agent = navigator.userAgent;
    const apple = APPLE_DEVICE.exec(agent);
    if (apple) return apple[1];
    return androidModel(agent) || 'browser';
  }

  platform(): string {
    const agent = navigator.userAgent;
    if (APPLE_DEVICE.test(agent)) return 'iOS';
    if (ANDROID_VERSION.test(agent)) return 'Android';
    return navigator.platform || 'browser';
  }

  version(): string {
    const agent = navigator.userAgent;
    const ios = IOS_VERSION.exec(agent);
    if (APPLE_DEVICE.test(agent) && ios) return ios[1].replace(/_/g, '.');
    return ANDROID_VERSION.exec(agent)?.[1] || 'unknown';
  }

  manufacturer(): string {
    return /\b(iPhone|iPad|iPod|Macintosh)\b/.test(navigator.userAgent) ? 'Apple' : 'browser';
  }
}
