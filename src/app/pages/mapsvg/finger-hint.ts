import type { WritableSignal } from '@angular/core';
import { StorageKeys } from '../../services/storage/storage-keys';
import type { StorageService } from '../../services/storage/storage.service';
import { pickHintArea } from './floor-plans';

/** What the finger hint needs of the floor-plan screen. */
export interface FingerHintHost {
  readonly storageService: StorageService;
  /** The hint is up (the template shows the finger, taps on areas wait). */
  readonly activeFingerHelp: WritableSignal<boolean>;
  /** The plan's numbered areas. */
  readonly items: readonly Element[];
  readonly view: Window | null;
  /** The hint is shown at every visit, not only the first. */
  readonly always: boolean;
  push(): HTMLElement | undefined;
  finger(): HTMLElement | undefined;
  frameOrigin(): { top: number; left: number };
  later(run: () => void, delay: number): void;
  hideBtnPush(): void;
}

/** The hint's steps: before the finger shows, before it presses, before it goes. */
export interface FingerHintTimes {
  start: number;
  press: number;
  end: number;
}

/**
 * Shows a finger pressing one of the areas in view, once (or at every visit when asked), until
 * the visitor has seen it.
 */
export function showFingerHint(host: FingerHintHost, ms: FingerHintTimes): void {
  const show = host.storageService.get(StorageKeys.KEY_SHOW_HELP_FINGER_MAPSVG) !== false;
  host.activeFingerHelp.set(show);
  if (!show) return;
  if (host.items.length === 0) {
    host.activeFingerHelp.set(false);
    return;
  }
  const items = host.items;
  host.later(() => {
    const view = host.view;
    const boxes = items.map((item) => item.getBoundingClientRect());
    const chosen = boxes[pickHintArea(boxes, view?.innerWidth ?? 0, view?.innerHeight ?? 0)]!;
    const push = host.push();
    const finger = host.finger();
    const frame = host.frameOrigin();
    const top = chosen.top - frame.top + chosen.height / 2;
    const left = chosen.left - frame.left + chosen.width / 2 - (push?.offsetWidth ?? 50) / 2;
    if (push) {
      push.style.top = top - push.offsetHeight / 2 + 'px';
      push.style.left = left + 'px';
    }
    if (finger) {
      finger.style.top = top + 'px';
      finger.style.left = left + 'px';
    }
    host.later(() => {
      push?.classList.add('show');
      host.later(() => {
        host.activeFingerHelp.set(false);
        if (!host.always) {
          host.storageService.set(StorageKeys.KEY_SHOW_HELP_FINGER_MAPSVG, false);
        }
        host.hideBtnPush();
      }, ms.end);
    }, ms.press);
  }, ms.start);
}
