import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import type { Json } from './json';
import { PressKeys } from '../components/press/press.directive';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

/** What a screen tells its announcement about itself; each is read when the screen announces. */
export interface AnnouncedScreen {
  /** The view name: its `blind.translates` entry and its header's class ("header-" + view). */
  view(): string;
  /** A dialog announces itself with the dialog's sentence and, once confirmed, focuses its view. */
  modal(): boolean;
  /** The element that carries the announcement and takes the focus. */
  element(): HTMLElement | null;
  /** A name for a screen that shows no title in a header (a picture dialog's caption). */
  fallbackName?(): string;
  /** Blind mode without an announcement sentence: the screen opens at once and may take the focus. */
  nothingToAnnounce?(): void;
}

/** What can take the focus when a screen's header has neither a menu nor a back button. */
export const FOCUSABLE = 'button:not([disabled]), [role="button"], a[href], input, [tabindex="0"]';
/** A screen's title, as its header shows it. */
export const TITLE = 'header .title';

function textOf(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The title the screen shows in its header, skipping the pages a tab layout keeps hidden. */
export function shownTitle(element: HTMLElement): HTMLElement | null {
  for (const title of Array.from(element.querySelectorAll<HTMLElement>(TITLE))) {
    if (!title.closest('.ion-page-hidden')) return title;
  }
  return null;
}

/**
 * Blind mode's announcement of a screen or dialog: the screen reader reads "You are on the …
 * screen" first, and nothing else of it is reachable until the visitor confirms with a tap. Every
 * screen goes through this one path, whether it is built on the page base or not, so each is
 * named the same way: its `blind.translates` entry, else the title it shows, never an empty name.
 * Built in the screen's injection context; it ends with the screen.
 */
export class ScreenAnnouncement {
  static readonly TYPE_MODAL = 'modal';
  /** How long an announcement waits for a title that is still loading. */
  static readonly NAME_WAIT_MS = 3000;

  private readonly globalService = inject(GlobalService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Blind mode was on when the screen was built. */
  readonly active = signal(false);
  /** The visitor has confirmed the announcement since the screen last entered. */
  readonly confirmed = signal(false);
  /**
   * True until the announcement is confirmed, in blind mode only: templates bind it to
   * `aria-hidden` and `inert` on header and content, so the announcement is what is read first.
   */
  readonly pending = computed(() => this.active() && !this.confirmed());

  private readonly listeners = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Who waits for the visitor's confirmation: told true when it comes, false when it cannot. */
  private waiting: Array<(confirmed: boolean) => void> = [];
  private destroyed = false;
  private prior: { role: string | null; label: string | null } | null = null;
  /** The element whose taps and keys confirm the announcement. */
  private listening: HTMLElement | null = null;

  constructor(private readonly screen: AnnouncedScreen) {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.settle(false);
      this.listeners.abort();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
    if (this.globalService.getActiveBlind()) {
      // Hidden until announced, so the screen reader cannot start reading the screen halfway.
      this.screen.element()?.setAttribute('aria-hidden', 'true');
      this.active.set(true);
    }
  }

  /** The configuration's `blind.translates`, empty when there is none. */
  translates(): Record<string, Json> {
    const translates = this.injector.get(SystemService).getSetting('blind', 'translates');
    return isPlainObject(translates) ? translates : {};
  }

  /** Announces the screen, in blind mode only; every entry announces it again. */
  announce(ownView?: string): void {
    if (!this.globalService.getActiveBlind()) {
      return;
    }
    const translates = this.translates();
    const key = this.screen.modal()
      ? translates['estas_en_el_modal']
      : translates['estas_en_la_vista'];
    const view = this.screen.view();
    const name = translates[view] ?? (ownView ? translates[ownView] : undefined);
    void this.speak(String(key ?? ''), String(name ?? ''));
  }

  /**
   * The screen has entered: an announcement made while it was still coming in (and so could not
   * take the focus) takes it now. Screens call it from their did-enter.
   */
  entered(): void {
    const element = this.screen.element();
    if (
      this.pending() &&
      element?.hasAttribute('aria-label') &&
      element.getAttribute('aria-hidden') === 'false' &&
      this.document.activeElement !== element &&
      !this.document.activeElement?.closest('ion-menu')
    ) {
      element.focus();
    }
  }

  /**
   * The screen's element `element` has come up: the focus goes to its title (else its first
   * control), so a keyboard or screen-reader visitor starts on it; left alone, it stays on the
   * screen that went, or falls to the page's body. A focus the screen or a dialog over it holds
   * is kept; blind mode's announcement takes the focus itself. Screens call it from their
   * did-enter.
   */
  focusStart(element: HTMLElement): void {
    if (
      this.destroyed ||
      this.screen.modal() ||
      !element.classList.contains('ion-page') ||
      element.classList.contains('ion-page-hidden') ||
      this.pending()
    ) {
      return;
    }
    const active = this.document.activeElement;
    if (active && active !== this.document.body && active.isConnected) {
      if (active.closest('ion-menu')) {
        // Opened from the side menu, which holds the focus until it has closed.
        this.whenMenuCloses(element, () => this.focusStart(element));
        return;
      }
      const page = active.closest('.ion-page');
      if (!page || page.contains(element) || element.contains(page)) {
        return;
      }
    }
    const title = shownTitle(element);
    const candidates = [
      ...(title ? [title] : []),
      ...Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (control) => !control.closest('.ion-page-hidden, [inert], [aria-hidden="true"]'),
      ),
    ];
    // A title the screen keeps out of sight (a full-screen picture) cannot take the focus.
    for (const target of candidates) {
      if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) {
        // Reached by the script, not by Tab: the title is no control.
        target.tabIndex = -1;
      }
      target.focus({ preventScroll: true });
      if (this.document.activeElement === target) return;
    }
  }

  /** The screen goes: its next entry is announced again, and nobody waits for this one. */
  reset(): void {
    this.confirmed.set(false);
    this.settle(false);
  }

  /**
   * Resolves true once the screen is open to the visitor: at once outside blind mode or when the
   * announcement is confirmed already, else when the visitor confirms it; false when the screen
   * leaves or goes before that.
   */
  whenConfirmed(): Promise<boolean> {
    if (this.destroyed) {
      return Promise.resolve(false);
    }
    if (!this.pending()) {
      return Promise.resolve(true);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private markConfirmed(): void {
    this.confirmed.set(true);
    this.settle(true);
  }

  private settle(confirmed: boolean): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(confirmed);
  }

  /** Runs `focus` once the side menu, which holds the focus while it closes, has closed. */
  whenMenuCloses(element: HTMLElement, focus: () => unknown): void {
    const stop = this.injector.get(EventsService).subscribe(EventsService.MENU, (payload: Json) => {
      if (isPlainObject(payload) && payload['open'] === false) {
        stop();
        if (!this.destroyed && element.isConnected) {
          focus();
        }
      }
    });
    this.destroyRef.onDestroy(stop);
  }

  private async speak(key: string, nameKey: string): Promise<void> {
    const text = key ? await this.globalService.getTranslates(key) : '';
    const element = this.screen.element();
    if (this.destroyed || !element) {
      return;
    }
    if (!text) {
      // Nothing to announce: the screen must not stay out of reach waiting for a confirmation.
      this.markConfirmed();
      this.screen.nothingToAnnounce?.();
      return;
    }
    const name = await this.spokenName(nameKey, element);
    if (this.destroyed) {
      return;
    }
    // A dialog's own role and name come back once the announcement is confirmed.
    this.prior ??= {
      role: element.getAttribute('role'),
      label: element.getAttribute('aria-label'),
    };
    element.setAttribute('aria-label', String(text).replace('%', name));
    element.setAttribute('aria-hidden', 'false');
    // A plain element may carry no label; as a region it is read out by its label on focus.
    element.setAttribute('role', 'region');
    element.tabIndex = 0;
    element.focus();
    if (this.document.activeElement !== element) {
      // A screen opened from the side menu enters while the menu still holds the focus.
      this.whenMenuCloses(element, () => this.confirmed() || element.focus());
    }
    this.listen(element);
  }

  /**
   * A tap confirms the announcement, and so do Enter and Space on it: blind mode is also walked
   * with a keyboard or a switch, which press keys where a finger taps.
   */
  private listen(element: HTMLElement): void {
    if (this.listening === element) {
      return;
    }
    this.listening = element;
    const signal = this.listeners.signal;
    const keys = new PressKeys(element);
    element.addEventListener('click', () => this.confirm(element), { signal });
    element.addEventListener('keydown', (event) => this.pending() && keys.onKeydown(event), {
      signal,
    });
    element.addEventListener('keyup', (event) => this.pending() && keys.onKeyup(event), {
      signal,
    });
  }

  /**
   * The screen's spoken name: its `blind.translates` entry, else the title it shows. A title that
   * is still on its way (a content item's, read from the database) is waited for, up to
   * `NAME_WAIT_MS`; a screen that shows none goes by its own fallback, else the app's name.
   */
  private async spokenName(nameKey: string, element: HTMLElement): Promise<string> {
    const translated = nameKey
      ? String((await this.globalService.getTranslates(nameKey)) ?? '')
      : '';
    if (translated.trim()) {
      return translated;
    }
    const fallback = () => (this.screen.fallbackName?.() ?? '').replace(/\s+/g, ' ').trim();
    const title = () => textOf(shownTitle(element)) || fallback();
    const shown = title() || (await this.whenFilled(element, title));
    return shown || this.document.title.trim() || this.screen.view();
  }

  private whenFilled(element: HTMLElement, read: () => string): Promise<string> {
    return new Promise((resolve) => {
      const view = this.document.defaultView;
      if (!view || typeof view.MutationObserver !== 'function') {
        resolve('');
        return;
      }
      const done = (value: string) => {
        observer.disconnect();
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(value);
      };
      const observer = new view.MutationObserver(() => {
        const value = read();
        if (value || this.destroyed) done(value);
      });
      observer.observe(element, { childList: true, subtree: true, characterData: true });
      const timer = setTimeout(() => done(read()), ScreenAnnouncement.NAME_WAIT_MS);
      this.timers.add(timer);
      this.destroyRef.onDestroy(() => done(''));
    });
  }

  private confirm(element: HTMLElement): void {
    if (this.confirmed()) {
      return;
    }
    element.removeAttribute('tabindex');
    element.removeAttribute('aria-hidden');
    const prior = this.prior;
    this.prior = null;
    for (const [name, value] of [
      ['aria-label', prior?.label],
      ['role', prior?.role],
    ] as const) {
      if (value) element.setAttribute(name, value);
      else element.removeAttribute(name);
    }
    this.markConfirmed();
    // Header and content leave `inert` only when the screen is drawn again.
    afterNextRender(() => this.focusAfterConfirm(element), { injector: this.injector });
  }

  private focusAfterConfirm(element: HTMLElement): void {
    if (this.destroyed) {
      return;
    }
    const view = this.screen.view();
    let target: HTMLElement | null;
    if (this.screen.modal()) {
      target = this.within<HTMLElement>(element, '.view-' + view);
    } else {
      const header = this.within<HTMLElement>(element, '.header-' + view);
      target = header
        ? (header.querySelector<HTMLElement>('.menu-master') ??
          header.querySelector<HTMLElement>('.btn') ??
          // A header without buttons (visiting mode) would drop the focus to the page's body.
          element.querySelector<HTMLElement>(FOCUSABLE))
        : element;
    }
    if (target === element) {
      element.tabIndex = -1;
    } else if (target) {
      target.tabIndex = 0;
    }
    target?.focus();
  }

  /** The screen's own part, else the first in the page (a dialog's view lies outside its element). */
  private within<T extends Element>(element: HTMLElement, selector: string): T | null {
    return element.querySelector<T>(selector) ?? this.document.querySelector<T>(selector);
  }
}
