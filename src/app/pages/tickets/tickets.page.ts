import { Component, ElementRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenAnnouncement } from '../../clases/screen-announcement';
import type { TicketItem } from '../../home/home-start';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';

/**
 * The admission tickets of a loan device: the pick decides which tours the tour list shows.
 * Names and prices are shown exactly as the venue's index gives them.
 */
@Component({
  selector: 'app-tickets',
  imports: [TranslatePipe],
  template: `
    <header
      class="header-tickets"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <div class="toolbar">
        <div class="title">{{ 'Tickets.Title' | translate }}</div>
      </div>
    </header>
    <div
      class="view-content view-tickets"
      [class.show]="shown()"
      [attr.aria-hidden]="announcement.pending() ? 'true' : null"
      [attr.inert]="announcement.pending() ? '' : null"
    >
      <div class="container">
        <ul class="tickets-list">
          @for (item of items(); track $index; let i = $index) {
            <li>
              <button type="button" class="ticket-row" (click)="click(i)">
                <span class="title">{{ item.nombre ?? '' }}</span>
                <span class="price">{{ item.precio ?? '' }}</span>
              </button>
            </li>
          }
        </ul>
      </div>
    </div>
  `,
})
export class TicketsPage {
  /** Translation key of the toast shown when no tickets were kept. */
  static readonly LOAD_ERROR = 'Tickets.LoadError';
  static readonly HOME = '/home';

  readonly items = signal<TicketItem[]>([]);
  readonly shown = signal(false);

  private readonly globalService = inject(GlobalService);
  private readonly dbService = inject(DatabaseService);
  private readonly navService = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly announcement = new ScreenAnnouncement({
    view: () => 'tickets',
    modal: () => false,
    element: () => this.host.nativeElement,
  });

  ionViewWillEnter(): void {
    this.announcement.announce();
    const tickets = this.dbService.getTickets();
    if (tickets) {
      this.items.set(Array.isArray(tickets.tickets) ? tickets.tickets : []);
    } else {
      void this.globalService.showToastKey(TicketsPage.LOAD_ERROR, 'middle');
    }
  }

  ionViewDidEnter(): void {
    this.shown.set(true);
    this.globalService.hideSpinner();
    this.announcement.focusStart(this.host.nativeElement);
    this.announcement.entered();
  }

  ionViewWillLeave(): void {
    this.announcement.reset();
  }

  /**
   * The home screen opens as the new root without a history entry or statistics record: the
   * visit has not started yet, and nothing may divert the visitor before it has.
   */
  async click(index: number): Promise<void> {
    this.dbService.setActiveTicket(index);
    await this.navService.rootNavigation(TicketsPage.HOME);
  }
}
