import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { TicketsData } from '../../clases/database/content-model';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService, type ToastEvent } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { shippedTable, useShippedTable } from '../../../testing/translation-tables';
import { TicketsPage } from './tickets.page';

const TICKETS: TicketsData = {
  tickets: [
    { id: '1', nombre: 'Entrada general', precio: '6 €' },
    { id: '2', nombre: 'Entrada con talleres', precio: '9,50 €' },
    { id: 3, nombre: 'Familias', precio: 'Gratis' },
  ],
  recorridos: [],
};

function harness(tickets: TicketsData | undefined, language = 'es') {
  const db = { getTickets: vi.fn(() => tickets), setActiveTicket: vi.fn() };
  const nav = { rootNavigation: vi.fn(async () => true), navigateTo: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideTranslateService(),
      { provide: DatabaseService, useValue: db },
      { provide: NavigationService, useValue: nav },
    ],
  });
  useShippedTable(TestBed.inject(TranslateService), language);
  const global = TestBed.inject(GlobalService);
  const toasts: Array<{ message: string; position?: string }> = [];
  global.isToast.subscribe((event: ToastEvent) => {
    if ('show' in event && event.show) {
      toasts.push({ message: event.message, position: event.options.position });
    }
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
  return { db, nav, toasts, page, el, show, rows };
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
    await vi.waitFor(() => expect(h.page.shown()).toBe(true));
    expect(h.toasts).toEqual([]);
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
    await vi.waitFor(() => expect(h.toasts).toHaveLength(1));
    expect(h.toasts).toEqual([
      {
        message:
          'Error al cargar los tickets. Reinicie la app y si el problema persiste contacte con Pirv',
        position: 'middle',
      },
    ]);
    expect(h.rows()).toEqual([]);
    expect(h.db.setActiveTicket).not.toHaveBeenCalled();
  });

  it.each(['en', 'fr', 'ja'])('speaks %s: the title and the load error', async (language) => {
    const table = shippedTable(language);
    const h = harness(undefined, language);
    await h.show();
    expect(h.el.querySelector('.header-tickets .title')?.textContent).toBe(table['Tickets.Title']);
    await vi.waitFor(() => expect(h.toasts).toHaveLength(1));
    expect(h.toasts[0]!.message).toBe(table['Tickets.LoadError']);
  });

  it('keeps the rows it showed when the tickets are gone at the next showing', async () => {
    const h = harness(TICKETS);
    await h.show();
    h.db.getTickets.mockReturnValue(undefined);
    await h.show();
    expect(h.rows()).toHaveLength(3);
    await vi.waitFor(() => expect(h.toasts).toHaveLength(1));
  });
});
