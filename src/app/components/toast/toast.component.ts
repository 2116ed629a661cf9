import { Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { EventsService } from '../../services/events/events.service';
import {
  GlobalService,
  ToastAction,
  ToastEvent,
  ToastOptions,
} from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { SystemService } from '../../services/system/system.service';
import { cssUrl } from '../../clases/css-url';
import { keepTab } from '../../clases/tab-ring';

/** A show request as the toast keeps it: the message and its options. */
export interface ToastRequest {
  message: string;
  options: ToastOptions;
}

const ENTER_CLASS = new Map([
  ['middle', 'zoomIn'],
  ['top', 'slideInDown'],
  ['bottom', 'slideInUp'],
]);

const LEAVE_CLASS = new Map([
  ['middle', 'zoomOut'],
  ['top', 'fadeOutUp'],
  ['bottom', 'fadeOutDown'],
]);

/**
 * The app's one notice strip. A toast with a close button is sticky: it is remembered and comes
 * back after a transient toast that replaced it has closed. A request that arrives while a toast
 * is leaving waits for the end of that close, so that nothing asked for is lost.
 */
@Component({
  selector: 'app-toast',
  template: `
    @if (showToast() && showBackDrop()) {
      <div class="backdrop animated fadeIn show" (click)="clickBackdrop()"></div>
    }
    <!-- Always in the page, so that a screen reader hears every notice that appears in it. -->
    <div class="toast-live" [attr.role]="liveRole()" aria-atomic="true">
      @if (showToast()) {
        <div [class]="toastClass()">
          <div class="container">
            @if (img() !== '') {
              <div class="image" [style.background-image]="imageUrl()"></div>
            }
            @if (imageicon() !== '') {
              <i [class]="'ion-icon imageicon ' + imageicon()" aria-hidden="true"></i>
            }
            <div [class]="contentClass()" (click)="click()">
              <div class="text-vcenter toast-message">
                @if (blindAriaLabel() !== '') {
                  <span class="reader-only">{{ blindAriaLabel() }}. </span>
                }
                <span class="toast-text">{{ message() }}</span>
              </div>
            </div>
            @if (showBtnClose()) {
              <button
                type="button"
                class="btn-close-toast"
                [attr.tabindex]="ariaHidden() ? '-1' : null"
                [attr.aria-hidden]="ariaHidden() ? 'true' : null"
                [attr.aria-label]="blindAriaLabelClose() || null"
                (click)="clickBtnClose()"
              >
                <i [class]="'ion-icon ' + iconBtn()" aria-hidden="true"></i>
              </button>
            }
          </div>
        </div>
      }
    </div>
  `,
})
export class ToastComponent {
  static readonly BTN_ICON = 'header-close';
  /** Length of the leaving animation; the stylesheet runs every animated element for 0.5 s. */
  static readonly CLOSE_MS = 500;
  static readonly DEFAULT_DURATION = 2500;
  /** Time the screen reader gets to settle on the new labels before the message takes the focus. */
  static readonly BLIND_FOCUS_MS = 750;
  static readonly BLIND_TITLE_KEY = 'BlindAlertTitle';
  static readonly BLIND_CLOSE_KEY = 'BlindAlertBtnClose';

  readonly showToast = signal(false);
  readonly inRunClose = signal(false);
  readonly showBackDrop = signal(false);
  readonly showBtnClose = signal(false);
  readonly message = signal('');
  readonly position = signal<string>('bottom');
  readonly color = signal('');
  readonly img = signal('');
  readonly imageicon = signal('');
  readonly classValue = signal('');
  readonly id = signal(0);
  readonly action = signal<ToastAction>({ from: '', to: '' });
  readonly iconBtn = signal('');
  readonly showClass = signal('');
  readonly ariaHidden = signal(false);
  readonly blindAriaLabel = signal('');
  readonly blindAriaLabelClose = signal('');

  /** The remembered sticky request. */
  oldData: ToastRequest | null = null;
  /** The newest request waiting for the running close to end. */
  lastData: ToastRequest | null = null;

  readonly toastClass = computed(() =>
    ['toast animated faster', this.showClass(), this.position(), this.color(), this.classValue()]
      .filter((part) => part !== '')
      .join(' '),
  );
  readonly contentClass = computed(() => {
    const extra = this.getClassContent();
    return 'text-vcontain center' + (extra === '' ? '' : ' ' + extra);
  });
  /** A notice in the danger colour interrupts the screen reader; any other waits its turn. */
  readonly liveRole = computed(() => (this.color() === 'danger' ? 'alert' : 'status'));
  readonly imageUrl = computed(() => cssUrl(this.img()));

  private timeoutOpen: ReturnType<typeof setTimeout> | undefined;
  private timeoutClose: ReturnType<typeof setTimeout> | undefined;
  private timeoutFocus: ReturnType<typeof setTimeout> | undefined;
  /** The close under way, from its start until the toast that follows it is on screen. */
  private closing: Promise<boolean> | null = null;
  /** Counts openings, so that labels arriving for a toast that has gone are dropped. */
  private openCount = 0;
  /** Blind mode's notice holds the focus, with the screens out of reach. */
  private holding = false;
  /**
   * The control the focus was on before the notice took it, or before the keyboard came to the
   * notice's close button; it has the focus back once the notice has gone.
   */
  private heldFrom: Element | null = null;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly events = inject(EventsService);
  private readonly globalService = inject(GlobalService);
  private readonly navigationService = inject(NavigationService);
  private readonly systemService = inject(SystemService);

  constructor() {
    const subscription = this.globalService.isToast.subscribe((event) => this.handle(event));
    // With the screens out of reach, Tab past the close button would leave the page for good.
    this.host.addEventListener('keydown', (event) => this.holding && keepTab(this.host, event));
    this.host.addEventListener('focusin', (event) => this.noteFocusFrom(event));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.timeoutOpen);
      clearTimeout(this.timeoutClose);
      clearTimeout(this.timeoutFocus);
    });
  }

  open(request: ToastRequest): void {
    const blind = this.globalService.getActiveBlind();
    let options = request.options ?? {};
    const action: ToastAction = {
      from: options.action?.from ?? '',
      to: options.action?.to ?? '',
    };
    if (blind && action.from === '') {
      // A screen-reader user needs time to reach the notice, so it waits for the button.
      options = { ...options, showCloseButton: true };
      request = { message: request.message, options };
    }
    const opening = ++this.openCount;
    clearTimeout(this.timeoutOpen);
    clearTimeout(this.timeoutFocus);
    this.showToast.set(true);
    this.message.set(request.message);
    if (blind && action.from === '') {
      this.announce(opening);
    } else {
      this.labelClose(opening);
    }

    if (options.showCloseButton === true) {
      this.showBtnClose.set(true);
      this.oldData = request;
    } else {
      this.showBtnClose.set(false);
      const duration = options.duration ?? ToastComponent.DEFAULT_DURATION;
      if (duration > 0) {
        this.timeoutOpen = setTimeout(() => this.close(), duration);
      }
    }
    if (options.backdrop !== undefined) {
      this.showBackDrop.set(options.backdrop === true);
    }
    if (options.position !== undefined) {
      this.position.set(options.position);
    }
    if (options.icon) {
      this.iconBtn.set(options.icon);
      this.showBtnClose.set(true);
    } else {
      this.iconBtn.set(ToastComponent.BTN_ICON);
    }
    this.color.set(options.color ?? '');
    this.action.set(action);
    this.img.set(options.img ?? '');
    this.imageicon.set(options.imageicon ?? '');
    this.ariaHidden.set(action.from !== '');
    this.showClass.set(ENTER_CLASS.get(this.position()) ?? '');
    this.classValue.set(options.clase ?? '');
    this.id.set(options.id ?? 0);
  }

  /**
   * Resolves with true once the toast has left the screen. A close asked for while one runs joins
   * it: a second timer would otherwise take down the toast that follows the first close.
   */
  close(): Promise<boolean> {
    if (this.closing) {
      return this.closing;
    }
    if (!this.showToast()) {
      return Promise.resolve(true);
    }
    this.showClass.set(LEAVE_CLASS.get(this.position()) ?? '');
    this.inRunClose.set(true);
    clearTimeout(this.timeoutOpen);
    this.closing = new Promise<boolean>((resolve) => {
      this.timeoutClose = setTimeout(() => {
        this.timeoutClose = undefined;
        this.finishClose();
        resolve(true);
      }, ToastComponent.CLOSE_MS);
    });
    return this.closing;
  }

  click(): void {
    const action = this.action();
    if (action.from === '') {
      return;
    }
    this.navigationService.navigateTo(action.from, action.to, 0).catch(() => false);
    this.oldData = null;
    void this.close();
  }

  clickBtnClose(): void {
    if (this.iconBtn() === ToastComponent.BTN_ICON) {
      this.oldData = null;
      void this.close();
    } else {
      this.click();
    }
  }

  clickBackdrop(): void {
    void this.close();
  }

  clear(): void {
    this.oldData = null;
  }

  getClassContent(): string {
    const picture = this.img() !== '' || this.imageicon() !== '';
    if (this.showBtnClose()) {
      return picture ? 'show-btn-close show-image' : 'show-btn-close';
    }
    return picture ? 'show-image' : '';
  }

  /** A request of `GlobalService`; the root hands on those made before this overlay was in the page. */
  handle(event: ToastEvent): void {
    if (!('show' in event)) {
      this.message.set(event.message);
    } else if (!event.show) {
      if (this.showToast()) {
        this.oldData = null;
        void this.close();
      } else if (event.clear) {
        this.oldData = null;
      }
    } else {
      const request: ToastRequest = { message: event.message, options: event.options ?? {} };
      if (this.closing) {
        this.lastData = request;
      } else if (this.showToast()) {
        this.lastData = request;
        void this.close();
      } else {
        this.open(request);
      }
    }
  }

  private finishClose(): void {
    const closedShowedButton = this.showBtnClose();
    this.showToast.set(false);
    this.inRunClose.set(false);
    clearTimeout(this.timeoutFocus);
    // Requests sent by listeners of this notice still count as sent during the close.
    this.events.publish(EventsService.TOAST, { close: true, id: this.id() });
    if (this.globalService.getActiveBlind()) {
      const menu = document.querySelector('app-menu');
      menu?.removeAttribute('aria-hidden');
      menu?.removeAttribute('inert');
    }
    const back = closedShowedButton ? null : this.oldData;
    if (back) {
      this.open(back);
    }
    const next = this.lastData;
    this.lastData = null;
    this.closing = null;
    if (next) {
      this.open(next);
      // A notice without a close button takes the place of the one whose button had the focus.
      if (!this.showBtnClose()) this.giveBackFocus();
    } else if (!back) {
      this.giveBackFocus();
    }
  }

  /**
   * Outside blind mode the notice never takes the focus, but a keyboard may come to its close
   * button: where it came from is where it goes back when the button goes with the notice,
   * instead of falling to the page's body.
   */
  private noteFocusFrom(event: FocusEvent): void {
    const from = event.relatedTarget;
    if (this.holding || !(from instanceof Element) || this.host.contains(from)) return;
    this.heldFrom = from;
  }

  /** The notice has gone for good: the focus it held goes back to where the visitor was. */
  private giveBackFocus(): void {
    const from = this.heldFrom;
    this.heldFrom = null;
    this.holding = false;
    const active = document.activeElement;
    if (from?.isConnected && (!active || active === document.body || this.host.contains(active))) {
      (from as HTMLElement).focus?.({ preventScroll: true });
    }
  }

  /** The close button is named in every mode; only blind mode adds the title and the focus. */
  private labelClose(opening: number): void {
    const closeKey = this.labelKeys().closeKey;
    void this.globalService.getTranslates(closeKey).then((text) => {
      if (opening === this.openCount && this.showToast()) {
        this.blindAriaLabelClose.set(typeof text === 'string' && text !== '' ? text : closeKey);
      }
    });
  }

  private labelKeys(): { titleKey: string; closeKey: string } {
    const translates = this.systemService.getSetting('blind', 'translates');
    return {
      titleKey: nonEmpty(translates?.['toast_title']) ?? ToastComponent.BLIND_TITLE_KEY,
      closeKey: nonEmpty(translates?.['toast_close']) ?? ToastComponent.BLIND_CLOSE_KEY,
    };
  }

  private announce(opening: number): void {
    const { titleKey, closeKey } = this.labelKeys();
    this.globalService.getTranslates([titleKey, closeKey]).then((texts) => {
      // The notice may have gone before its labels came; hiding the menu now would be for good.
      if (opening !== this.openCount || !this.showToast() || this.inRunClose()) {
        return;
      }
      this.blindAriaLabel.set(texts[titleKey] ?? titleKey);
      this.blindAriaLabelClose.set(texts[closeKey] ?? closeKey);
      // The screens lie in the menu's element: hidden and out of the keyboard's reach while the
      // notice holds the focus, so nothing hidden can be focused.
      const menu = document.querySelector('app-menu');
      // Noted before the screens go out of reach, which takes the focus off them.
      const active = document.activeElement;
      if (!this.holding && active && active !== document.body && !this.host.contains(active)) {
        this.heldFrom = active;
      }
      this.holding = true;
      menu?.setAttribute('aria-hidden', 'true');
      menu?.setAttribute('inert', '');
      this.timeoutFocus = setTimeout(() => {
        const element = this.host.querySelector<HTMLElement>('.toast-message');
        element?.setAttribute('tabindex', '0');
        element?.focus();
      }, ToastComponent.BLIND_FOCUS_MS);
    });
  }
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
