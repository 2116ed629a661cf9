import { TestBed } from '@angular/core/testing';
import type { TicketsData } from '../../clases/database/content-model';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { TicketsPage } from './tickets.page';

const TICKETS: TicketsData = {
  tickets: [
    { id: '1', nombre: 'Entrada general', precio: '6 €' },
    { id: '2', nombre: 'Entrada con talleres', precio: '9,50 €' },
    { id: 3, nombre: 'Familias', precio: 'Gratis' },
  ],
  recorridos: [],
};

function harness(tickets: TicketsData | undefined) {
  const db = { getTickets: vi.fn(() => tickets), setActiveTicket: vi.fn() };
  const nav = { rootNavigation: vi.fn(async () => true), navigateTo: vi.fn() };
  const global = {
    showToast: vi.fn(async () => undefined),
    hideSpinner: vi.fn(),
    getActiveBlind: () => false,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DatabaseService, useValue: db },
      { provide: NavigationService, useValue: nav },
      { provide: GlobalService, useValue: global },
    ],
  });
  const fixture = TestBed.createComponent(TicketsPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const show = async () => {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const rows = () =>
    Array.from(el.querySelectorAll('.ticket-row')).map((row) => [
      row.querySelector('.title')?.textContent,
      row.querySelector('.price')?.textContent,
    ]);
  return { db, nav, global, page, el, show, rows };
}

describe('TicketsPage', () => {
  it('lists every ticket with its name and price exactly as the index gives them', async () => {
    const h = harness(TICKETS);
    await h.show();
    expect(h.el.querySelector('.header-tickets .title')?.textContent).toBe('Tickets');
    expect(h.rows()).toEqual([
      ['Entrada general', '6 €'],
      ['Entrada con talleres', '9,50 €'],
      ['Familias', 'Gratis'],
    ]);
    expect(h.el.querySelector('.view-tickets')?.classList.contains('show')).toBe(true);
    expect(h.global.showToast).not.toHaveBeenCalled();
  });

  it('a tap on the third row picks ticket 2 and opens home as the new root', async () => {
    const h = harness(TICKETS);
    await h.show();
    (h.el.querySelectorAll('.ticket-row')[2] as HTMLElement).click();
    expect(h.db.setActiveTicket).toHaveBeenCalledWith(2);
    await vi.waitFor(() => expect(h.nav.rootNavigation).toHaveBeenCalledWith('/home'));
    expect(h.db.setActiveTicket).toHaveBeenCalledBefore(h.nav.rootNavigation);
    // Not through the history, statistics and diversions of an ordinary move.
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });

  it('without tickets says so in the middle, lists nothing and picks nothing', async () => {
    const h = harness(undefined);
    await h.show();
    expect(h.global.showToast).toHaveBeenCalledWith(
      'Error al cargar los tickets. Reinicie la app y si el problema persiste contacte con Pirv',
      'middle',
    );
    expect(h.rows()).toEqual([]);
    expect(h.db.setActiveTicket).not.toHaveBeenCalled();
  });

  it('keeps the rows it showed when the tickets are gone at the next showing', async () => {
    const h = harness(TICKETS);
    await h.show();
    h.db.getTickets.mockReturnValue(undefined);
    await h.show();
    expect(h.rows()).toHaveLength(3);
    expect(h.global.showToast).toHaveBeenCalledOnce();
  });
});
