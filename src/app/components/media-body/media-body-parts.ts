import { ElementRef, InjectionToken, type Signal } from '@angular/core';
import type { ButtonsComponent } from '../buttons/buttons.component';
import type { PlayerComponent } from '../player/player.component';

/**
 * What a content screen reaches inside the shared body below its header. The body provides itself
 * under `MEDIA_BODY`, so the content page base finds it by this token without importing the body
 * (whose template in turn reads the page base).
 */
export interface MediaBodyParts {
  readonly content: Signal<ElementRef<HTMLElement> | undefined>;
  readonly descrTag: Signal<ElementRef<HTMLElement> | undefined>;
  readonly player: Signal<PlayerComponent | undefined>;
  readonly buttons: Signal<ButtonsComponent | undefined>;
}

export const MEDIA_BODY = new InjectionToken<MediaBodyParts>('media body');
