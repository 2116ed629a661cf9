/*
 * Records each show and hide request in call order, with empty argument lists, and displays
 * nothing.
 */
import { Injectable } from '@angular/core';
import { KeyboardPort } from '../app/platform/keyboard';

@Injectable()
export class FakeKeyboard extends KeyboardPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];

  show(): void {
    this.calls.push({ method: 'show', args: [] });
  }

  hide(): void {
    this.calls.push({ method: 'hide', args: [] });
  }
}
