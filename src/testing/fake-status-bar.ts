/*
 * Keeps the status bar's state in plain fields that a test can read or preset, and logs each
 * command that changes it.
 */
import { Injectable } from '@angular/core';
import { StatusBarPort } from '../app/platform/status-bar';

@Injectable()
export class FakeStatusBar extends StatusBarPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  visible = true;
  overlay = false;
  /**
   * Null until a colour is set; the string is then stored exactly as given, without a format
   * check.
   */
  color: string | null = null;

  async overlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push({ method: 'overlaysWebView', args: [overlay] });
    this.overlay = overlay;
  }

  async show(): Promise<void> {
    this.calls.push({ method: 'show', args: [] });
    this.visible = true;
  }

  async hide(): Promise<void> {
    this.calls.push({ method: 'hide', args: [] });
    this.visible = false;
  }

  async backgroundColorByHexString(color: string): Promise<void> {
    this.calls.push({ method: 'backgroundColorByHexString', args: [color] });
    this.color = color;
  }

  isVisible(): boolean {
    // Not logged, so asking leaves the list of commands unchanged.
    return this.visible;
  }
}
