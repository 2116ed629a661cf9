import type { WritableSignal } from '@angular/core';
import { StorageKeys } from '../../services/storage/storage-keys';
import type { StorageService } from '../../services/storage/storage.service';
import type { MarkerLike } from './mapbox.types';

/** The marker the hint taps for a random value in [0, 1). */
export function fingerPick(random: number, count: number): number {
  return Math.round(random * (count - 1));
}

/** What the finger hint needs of the map view. */
export interface MarkerHintHost {
  /** The hint is shown at every visit, not only the first. */
  readonly always: boolean;
  readonly storageService: StorageService;
  /** The hint is up: the template shows the finger. */
  readonly activeFingerHelp: WritableSignal<boolean>;
  markers(): readonly MarkerLike[];
  finger(): HTMLElement | null;
  clickMarker(element: HTMLElement): void;
  later(run: () => void, delay: number): void;
}

/** A finger taps one of the content markers, picked at random, until the visitor has seen it. */
export function showMarkerHint(host: MarkerHintHost): void {
  host.activeFingerHelp.set(host.storageService.get(StorageKeys.KEY_SHOW_FINGER_MAPBOX) === true);
  if (!host.activeFingerHelp()) return;
  if (host.markers().length === 0) {
    host.activeFingerHelp.set(false);
    return;
  }
  let chosen: HTMLElement | null = null;
  const finger = (): HTMLElement | null => host.finger();
  host.later(() => {
    const marker = host.markers()[fingerPick(Math.random(), host.markers().length)];
    if (!marker) return;
    chosen = marker.getElement();
    host.clickMarker(chosen);
    host.later(() => {
      const hand = finger();
      if (chosen && hand) {
        const box = chosen.getBoundingClientRect();
        hand.style.top = box.top + box.height / 2 - 10 + 'px';
        hand.style.left = box.left + box.width / 2 - hand.offsetWidth / 3 + 'px';
      }
      host.later(() => {
        const press = finger();
        if (press) press.style.transform = 'scale(0.8)';
        host.later(() => {
          const release = finger();
          if (release) release.style.transform = 'scale(1)';
          host.later(() => {
            const away = finger();
            if (away) away.style.left = '100%';
            host.later(() => {
              host.activeFingerHelp.set(false);
              if (!host.always) host.storageService.set(StorageKeys.KEY_SHOW_FINGER_MAPBOX, false);
            }, 1500);
          }, 1000);
        }, 1000);
      }, 2000);
    }, 1500);
  }, 2000);
}
