import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface LoadingEvent {
  show: boolean;
  message: string;
}

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  showCloseButton?: boolean;
  color?: string;
  img?: string;
  imageicon?: string;
  action?: { from: string; to: string };
  icon?: string;
  id?: number;
  backdrop?: boolean;
  clase?: string;
}

export type ToastEvent =
  | { show: true; message: string; options: ToastOptions }
  | { show: false; clear: boolean }
  | { message: string };

export interface MenuEvent {
  show: boolean;
}

export type SpriteEvent =
  { show: true; viewname: string; filename: string; start: string } | { show: false };

export interface ActiveAudioEvent {
  active: boolean;
  sensorHeadPhone: boolean;
  sensorProximity: boolean;
}

/**
 * The app-wide channel for what the visitor sees above the current screen. This first cut carries
 * the subjects the root overlays listen to and the flags the start-up sets; dialogs, browsers and
 * translations join it with the shared interface components.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  static readonly MODAL_DEFAULT = '';
  static readonly MODAL_SMALL = 'custom-modal-s';
  static readonly MODAL_MEDIUM = 'custom-modal-m';
  static readonly MODAL_LARGE = 'custom-modal-l';

  readonly isLoading = new Subject<LoadingEvent>();
  readonly isToast = new Subject<ToastEvent>();
  readonly isMenu = new Subject<MenuEvent>();
  readonly isSprite = new Subject<SpriteEvent>();
  readonly isActiveAudio = new Subject<ActiveAudioEvent>();

  private blind = false;

  showSpinner(message = ''): void {
    this.isLoading.next({ show: true, message });
  }

  hideSpinner(): void {
    this.isLoading.next({ show: false, message: '' });
  }

  showToast(message: string, options: ToastOptions = {}): void {
    this.isToast.next({ show: true, message, options });
  }

  hideToast(clear = false): void {
    this.isToast.next({ show: false, clear });
  }

  showMenu(): void {
    this.isMenu.next({ show: true });
  }

  hideMenu(): void {
    this.isMenu.next({ show: false });
  }

  setActiveBlind(active: boolean): void {
    this.blind = active;
  }

  getActiveBlind(): boolean {
    return this.blind;
  }
}
