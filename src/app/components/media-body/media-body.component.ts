import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, computed, input, output, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { PageMedia } from '../../clases/page-media';
import { ButtonsComponent } from '../buttons/buttons.component';
import { MEDIA_BODY, type MediaBodyParts } from './media-body-parts';
import { PlayerComponent, type PlayerSeekEvent } from '../player/player.component';
import { PressDirective } from '../press/press.directive';
import { textOf } from '../../clases/json';

/**
 * The body every content screen shares below its header: the screen's own media block (what the
 * element holds), then the full-screen help, the buttons row, the description with its text-size
 * buttons (in an accordion where the view asks for one), the configured buttons, the group-visit
 * leave button, and the player. It sits on the screen's root element, which keeps the screen's
 * class and reader bindings:
 *
 * `<div app-media-body [page]="this" [class]="rootClass()" ...>own media block</div>`
 *
 * The content page base reaches the description, the container, the player and the buttons row
 * through this component.
 */
@Component({
  // On the screen's own element, so that the page keeps the structure the stylesheet styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'div[app-media-body]',
  imports: [PressDirective, NgTemplateOutlet, PlayerComponent, ButtonsComponent, TranslatePipe],
  providers: [{ provide: MEDIA_BODY, useExisting: MediaBodyComponent }],
  // The room the player covers at the screen's bottom, for the stylesheet's body to keep free.
  host: { '[style.--player-room.px]': 'playerRoom()' },
  template: `
    <!-- The body scrolls where its media and text outgrow the screen (a phone on its side), so
      a keyboard reaches it as a region named by the item. -->
    <div
      #content
      class="container"
      tabindex="0"
      role="region"
      [attr.aria-label]="page().title() || null"
    >
      <ng-content />
      @if (page()._mostrarHelpFullScreen()) {
        <div class="help-fullscreen animated fadeIn">{{ page()._textHelpFullScreen() }}</div>
      }
      @if (!page()._btnHalvetShow() && !mediaOnly()) {
        <app-buttons />
      }
      @if (mediaOnly()) {
        <!-- The screen's media fill the body: no description and no buttons. -->
      } @else if (page()._showDescrInAccordion) {
        <div
          class="descr-accordion"
          [class.active]="page().accordionOpen()"
          [class.close]="!page().accordionOpen()"
          [class.hide]="!page().showDescr()"
        >
          <div
            class="accordion-title"
            appPress
            [attr.aria-expanded]="page().accordionOpen()"
            (click)="page().openAccordion()"
          >
            <span>{{ 'descripcion' | translate }}</span>
            <i
              class="ion-icon"
              [class.read-more]="!page().accordionOpen()"
              [class.read-less]="page().accordionOpen()"
              aria-hidden="true"
            ></i>
          </div>
          <div class="accordion-body">
            <ng-container *ngTemplateOutlet="sizeButtons" />
            <div #descrTag [class]="descrClass()"></div>
          </div>
        </div>
      } @else {
        <ng-container *ngTemplateOutlet="sizeButtons" />
        <div #descrTag [class]="descrClass()"></div>
      }
      @if (page()._buttons.length > 0 && !mediaOnly()) {
        <div class="content-buttons padding">
          @for (button of page()._buttons; track $index) {
            <button
              type="button"
              [class]="'btn ' + buttonClass(button)"
              (click)="page().actionButton(button, page().view)"
            >
              {{ button.title ?? '' | translate }}
            </button>
          }
        </div>
      }
      @if (page()._btnHalvetShow()) {
        <div class="padding">
          <button
            type="button"
            class="btn danger block btn-halvet"
            (click)="page().exitVisitGroup()"
          >
            {{ page()._btnHalvetSalir | translate }}
          </button>
        </div>
      }
    </div>
    @if (withPlayer()) {
      <app-player
        (statusSubtitles)="page().updateStatusSubtitles($event)"
        (statusChange)="playerStatus.emit($event)"
        (seekChange)="playerSeek.emit($event)"
      />
    }
    <!-- A size key at its end keeps the keyboard's place: it only says it can go no further, and
      its press changes nothing. -->
    <ng-template #sizeButtons>
      @if (page()._mostrarZoomDescr && page().showDescr()) {
        <div class="btn-descr">
          <button
            type="button"
            class="btn circle zoom-out"
            [class.disabled]="page().sizeDescr() === ''"
            [attr.aria-disabled]="page().sizeDescr() === '' || null"
            (click)="page().zoomDescr(false)"
          >
            A-
          </button>
          <button
            type="button"
            class="btn circle zoom-in"
            [class.disabled]="page().sizeDescr() === 'size-xl'"
            [attr.aria-disabled]="page().sizeDescr() === 'size-xl' || null"
            (click)="page().zoomDescr(true)"
          >
            A+
          </button>
        </div>
      }
    </ng-template>
  `,
})
export class MediaBodyComponent implements MediaBodyParts {
  readonly page = input.required<PageMedia>();
  /** The screen's media fill the body (an embedded page): no description, no buttons. */
  readonly mediaOnly = input(false);
  /** A screen with nothing to play takes the player away. */
  readonly withPlayer = input(true);
  /** The player's status and seeks, for a screen whose own medium follows the player. */
  readonly playerStatus = output<number>();
  readonly playerSeek = output<PlayerSeekEvent>();

  readonly content = viewChild<ElementRef<HTMLElement>>('content');
  readonly descrTag = viewChild<ElementRef<HTMLElement>>('descrTag');
  readonly player = viewChild(PlayerComponent);
  readonly buttons = viewChild(ButtonsComponent);

  readonly playerRoom = computed(() => this.player()?.room() ?? null);

  readonly descrClass = computed(() => {
    const screen = this.page();
    return 'descr padding ' + screen.sizeDescr() + (screen.showDescr() ? '' : ' hide');
  });

  buttonClass(button: object): string {
    return textOf((button as { class?: unknown }).class);
  }
}
