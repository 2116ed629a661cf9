import { Injectable } from '@angular/core';
import { PermissionsPort } from '../app/platform/permissions';

/** Permissions a test grants by name; a request grants what `grantOnRequest` lists. */
@Injectable()
export class FakePermissions extends PermissionsPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  readonly granted = new Set<string>();
  readonly grantOnRequest = new Set<string>();
  /** Makes the probe itself fail, as a platform without the plug-in does. */
  failing = false;
  /** Holds the answer of every request until the returned function releases them. */
  private gate: Promise<void> | null = null;

  hold(): () => void {
    let release = (): void => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async checkPermission(permission: string): Promise<boolean> {
    this.calls.push({ method: 'checkPermission', args: [permission] });
    if (this.failing) throw new Error('permissions plug-in not available');
    return this.granted.has(permission);
  }

  async requestPermission(permission: string): Promise<boolean> {
    this.calls.push({ method: 'requestPermission', args: [permission] });
    if (this.gate) await this.gate;
    if (this.failing) throw new Error('permissions plug-in not available');
    if (this.grantOnRequest.has(permission)) this.granted.add(permission);
    return this.granted.has(permission);
  }

  async requestPermissions(permissions: readonly string[]): Promise<boolean> {
    this.calls.push({ method: 'requestPermissions', args: [[...permissions]] });
    if (this.gate) await this.gate;
    if (this.failing) throw new Error('permissions plug-in not available');
    for (const permission of permissions) {
      if (this.grantOnRequest.has(permission)) this.granted.add(permission);
    }
    return permissions.every((permission) => this.granted.has(permission));
  }
}
