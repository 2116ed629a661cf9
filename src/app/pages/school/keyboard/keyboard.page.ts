/*
 * Collects typed digits in a signal, compares them with the configured password on OK and opens
 * the next screen on a match. Two flags, whether a code was compared and whether it matched, give
 * the state from which the template picks the message, the OK label and the failed look. OK
 * therefore does different things by state: it compares at first, clears after a miss and does
 * nothing after a match.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { PageBase } from '../../../clases/page-base';
import { ulbrinSettings } from '../../../clases/ulbrin';
import { GlobalModule } from '../../../components/global-widgets';
import { KeypadComponent } from '../../../components/keypad/keypad.component';
import { SchoolHeaderComponent } from '../shared/school-header.component';
import { SplashScreenPort } from '../../../platform/splash-screen';
import { isPlainObject } from '../../../services/system/setting';

/**
 * 'initial' lasts while digits are typed until OK is pressed; 'error' and 'matched' are the two
 * outcomes of a comparison, and stop() leads back to 'initial'.
 */
export type KeyboardState = 'initial' | 'error' | 'matched';

/**
 * The staff keypad that opens the school set-up on a loan device. The typed code is only ever
 * shown masked, and neither it nor the configured code is written to the log.
 */
@Component({
  selector: 'app-keyboard',
  imports: [...GlobalModule, SchoolHeaderComponent, KeypadComponent],
  template: `
    <header
      class="header-keyboard"
      app-school-header
      [page]="this"
      [back]="false"
      [appReaderHidden]="unannounced()"
    ></header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-keyboard"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="backimage" [class.animated]="loaded()" [class.fadeIn]="loaded()"></div>
        <div class="keyboard-content">
          @switch (state()) {
            @case ('initial') {
              <div class="textTitleContent">{{ PROMPT }}</div>
            }
            @case ('error') {
              <div class="textTitleContent danger" [class]="animation()">{{ WRONG }}</div>
            }
            @default {
              <div class="textTitleContent"></div>
            }
          }
          <div
            class="keyboard"
            app-keypad
            [shown]="mask()"
            [clearVisible]="visibleClearInput()"
            [failed]="state() === 'error'"
            [okLabel]="state() === 'error' ? CANCEL_LABEL : OK_LABEL"
            (digit)="keypress($event)"
            (ok)="search()"
            (clear)="stop()"
          ></div>
        </div>
      </div>
    </div>
  `,
})
export class KeyboardPage extends PageBase {
  static readonly VIEW = 'keyboard';
  static readonly NEXT = 'reserve';
  static readonly MASK = '•';

  readonly PROMPT = 'Introduce el código de acceso';
  readonly WRONG = 'El código introducido es incorrecto';
  readonly OK_LABEL = 'ok';
  readonly CANCEL_LABEL = 'Cancelar';

  readonly codigo = signal('');
  readonly visibleClearInput = signal(false);
  /**
   * True once a code has been compared. encontrado has a meaning only while this is true, so state
   * looks at this flag first.
   */
  readonly isSearch = signal(false);
  readonly encontrado = signal(false);
  readonly _animateTextError = signal('');

  readonly state = computed<KeyboardState>(() =>
    !this.isSearch() ? 'initial' : this.encontrado() ? 'matched' : 'error',
  );
  /**
   * One mark per typed character: '2468' gives '••••' and an empty code gives ''. The template
   * gets this and not codigo itself.
   */
  readonly mask = computed(() => KeyboardPage.MASK.repeat(this.codigo().length));

  private readonly splashScreen = inject(SplashScreenPort);

  constructor() {
    super(KeyboardPage.VIEW);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const teclado = this.systemService.getSetting('views', 'teclado');
    // The setting may be missing or of another shape, so anything but a string inside a plain
    // object ends as '', which means no animation.
    const name = isPlainObject(teclado) ? teclado['animate_text_error'] : undefined;
    this._animateTextError.set(typeof name === 'string' ? name : '');
    // The first screen after start on a loan device: nothing else takes the splash away.
    this.splashScreen.hide().catch(() => undefined);
  }

  /**
   * 'bounceIn' becomes 'animated bounceIn'. With no name 'animated' is left out as well.
   */
  animation(): string {
    const name = this._animateTextError();
    return name === '' ? '' : 'animated ' + name;
  }

  /**
   * Digits are joined as text, so leading zeros count: 0 then 7 gives '07'. The state is not
   * touched: after a missed '11' a 5 makes '115' and the error stays until stop() runs.
   */
  keypress(digit: number): void {
    this.codigo.update((code) => code + String(digit));
    this.visibleClearInput.set(true);
  }

  /**
   * Resets the code and all flags together, for the clear key and for OK after a miss. Leaving
   * isSearch set would keep the error on screen over an empty code.
   */
  stop(): void {
    this.codigo.set('');
    this.visibleClearInput.set(false);
    this.encontrado.set(false);
    this.isSearch.set(false);
  }

  search(): void {
    if (this.state() === 'error') {
      this.stop();
      return;
    }
    if (this.state() === 'matched') {
      // The booking screen is already on its way; a second tap would only open it again.
      return;
    }
    // An empty code gets this far too and is compared like any other.
    this.isSearch.set(true);
    // Strict: a code configured as a number never equals the typed text, nor does a missing one.
    const matched = this.codigo() === ulbrinSettings(this.systemService)['password'];
    // Both flags are set within one synchronous call, so a match is never rendered as an error in
    // between.
    this.encontrado.set(matched);
    if (matched) {
      void this.navService.navigateTo(KeyboardPage.VIEW, KeyboardPage.NEXT, 0);
    }
  }
}
