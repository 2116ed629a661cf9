import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastAction {
  from: string;
  to: string;
}

/** What the toast overlay does with one toast; `showToast` always fills every member but `position`'s absence. */
export interface ToastOptions {
  duration?: number;
  position?: ToastPosition;
  showCloseButton?: boolean;
  color?: string;
  img?: string;
  imageicon?: string;
  action?: ToastAction;
  icon?: string;
  id?: number;
  backdrop?: boolean;
  clase?: string;
}

/** The caller's side of a toast: `btnclose` becomes `showCloseButton`, anything else is ignored. */
export interface ToastExtra {
  color?: string;
  btnclose?: boolean;
  clase?: string;
  duration?: number;
  action?: ToastAction;
  img?: string;
  imageicon?: string;
  icon?: string;
  id?: number;
  backdrop?: boolean;
}

export type ToastEvent =
  | { show: true; message: string; options: ToastOptions }
  | { show: false; clear: boolean }
  | { message: string };

/** The channel from whoever raises a toast to the toast overlay, which shows one at a time. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  static readonly DEFAULTS: Readonly<Required<Omit<ToastOptions, 'position'>>> = {
    duration: 2000,
    showCloseButton: false,
    color: '',
    img: '',
    imageicon: '',
    action: { from: '', to: '' },
    icon: '',
    id: 0,
    backdrop: false,
    clase: '',
  };

  readonly events = new Subject<ToastEvent>();

  show(message: string, position?: ToastPosition, extra?: ToastExtra | null): void {
    this.events.next({ show: true, message, options: Toasts.options(position, extra) });
  }

  update(message: string): void {
    this.events.next({ message });
  }

  hide(clear = false): void {
    this.events.next({ show: false, clear });
  }

  /** The defaults with the caller's members laid over them. */
  static options(position?: ToastPosition, extra?: ToastExtra | null): ToastOptions {
    const defaults = Toasts.DEFAULTS;
    const options: ToastOptions = { ...defaults, action: { ...defaults.action } };
    if (position !== undefined) {
      options.position = position;
    }
    // A member counts when it is there at all: false, 0, "" and a negative duration included.
    if (extra) {
      options.color = extra.color ?? options.color;
      options.showCloseButton = extra.btnclose ?? options.showCloseButton;
      options.clase = extra.clase ?? options.clase;
      options.duration = extra.duration ?? options.duration;
      options.action = extra.action ?? options.action;
      options.img = extra.img ?? options.img;
      options.imageicon = extra.imageicon ?? options.imageicon;
      options.icon = extra.icon ?? options.icon;
      options.id = extra.id ?? options.id;
      options.backdrop = extra.backdrop ?? options.backdrop;
    }
    return options;
  }
}
