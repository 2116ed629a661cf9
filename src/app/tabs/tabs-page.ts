import { DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Json } from '../clases/json';
import { isPlainObject } from '../services/system/setting';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { SystemService } from '../services/system/system.service';
import {
  TAB_ICONS,
  TAB_NAMES,
  TabName,
  TabsRow,
  activeOfAddress,
  addressOfTab,
  labelKeys,
} from './tabs-table';

/**
 * The bar of a tab container over the framework's tabbed outlet, which shows the child screen of
 * the address. The bar is the page's own: each container passes its row of the table.
 */
export const TABS_TEMPLATE = `
  <ion-tabs>
    <div
      class="tab-content"
      role="tablist"
      appArrowGroup="tab"
      [class.three]="tabs.length === 3"
      [attr.aria-label]="barName()"
    >
      @for (tab of tabs; track tab; let n = $index) {
        <button
          type="button"
          role="tab"
          [class]="'tab-button tab-' + tab"
          [class.three]="tabs.length === 3"
          [class.tab-selected]="active() === tab"
          [class.disabled]="isDisabled(tab)"
          [attr.aria-selected]="active() === tab"
          [attr.aria-disabled]="isDisabled(tab) ? 'true' : null"
          [attr.aria-label]="tabName(n)"
          (click)="tap(n)"
        >
          <i [class]="'ion-icon ' + icon(tab)" aria-hidden="true"></i>
          @if (_showLabel) {
            <span class="label" aria-hidden="true">{{ labels()[n] }}</span>
          }
        </button>
      }
    </div>
  </ion-tabs>
`;

/**
 * What the seven tab containers share. A container has no page base, header, player, history or
 * statistics: it switches its tabs by asking the router for the address of the other tab, so a
 * switch is no move of the visit.
 */
export abstract class TabsPageBase {
  static readonly TAB_DISABLED_CLASS = 'disabled';

  private readonly systemService = inject(SystemService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly events = inject(EventsService);
  private readonly globalService = inject(GlobalService);

  readonly tabs: readonly TabName[];
  readonly active = signal<TabName>('list');
  readonly filename: string;
  readonly _showLabel: boolean;
  /** Label texts in bar order; each stays empty until its lookup answers. */
  readonly labels = signal<string[]>([]);
  /** The names the tabs are read out by when a label is empty or not shown. */
  private readonly names = signal<string[]>([]);
  readonly barName = signal('');
  readonly giroscopeOk = signal(false);

  private readonly row: TabsRow;

  protected constructor(row: TabsRow) {
    this.row = row;
    this.tabs = row.tabs;
    this.labels.set(row.tabs.map(() => ''));
    this.names.set(row.tabs.map(() => ''));

    const config: Json = this.systemService.getSetting('views', 'tabs');
    const section = isPlainObject(config) ? config : {};
    this._showLabel = section['show_label_tab'] === true;
    if (this._showLabel) {
      const entry: Json = section[row.route];
      const keys = labelKeys(row, isPlainObject(entry) ? entry['label_translates'] : undefined);
      keys.forEach((key, n) => void this.lookUp(key, (text) => this.setAt(this.labels, n, text)));
    }
    this.filename = this.route.snapshot.paramMap.get('filename') ?? '';
    this.active.set(activeOfAddress(row, this.router.url));
    // A move of the navigation service to another tab of this same container keeps the container
    // (the framework reuses it for the same file), so the mark follows the address it reaches.
    const moves = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects.startsWith(this.ownPrefix())) {
        this.active.set(activeOfAddress(row, event.urlAfterRedirects));
      }
    });
    inject(DestroyRef).onDestroy(() => moves.unsubscribe());

    if (row.listens) {
      const stop = this.events.subscribe(EventsService.TABS_CHANGE, (payload: Json) => {
        const key: unknown = isPlainObject(payload) ? payload['key'] : undefined;
        if (typeof key === 'number') this.change(key);
      });
      inject(DestroyRef).onDestroy(stop);
    }
    if (row.checksCamera) {
      const wikitude: Json = this.systemService.getSetting('views', 'wikitude');
      const offered = !isPlainObject(wikitude) || wikitude['active'] !== false;
      this.giroscopeOk.set(this.globalService.getEnableCompass() && offered);
    }

    row.tabs.forEach(
      (tab, n) => void this.lookUp(TAB_NAMES[tab], (text) => this.setAt(this.names, n, text)),
    );
    void this.lookUp('BlindTabs', (text) => this.barName.set(text));
  }

  /** Selects the tab at `index` of the bar; an address without a tab segment is left as it is. */
  change(index: number): void {
    const tab = this.tabs[index];
    if (tab === undefined) {
      return;
    }
    const url = addressOfTab(this.router.url, tab, this.filename);
    if (url === null) {
      return;
    }
    this.active.set(tab);
    // Replacing the address keeps a switch out of the browser's history as it is out of the visit's.
    void this.router.navigateByUrl(url, { replaceUrl: true });
  }

  /** The start of this container's own addresses: "/" container "/" file "/tabs/". */
  private ownPrefix(): string {
    return `/${this.row.route}/${encodeURIComponent(this.filename)}/tabs/`;
  }

  /** A tap on the bar; a tab marked disabled takes none. */
  tap(index: number): void {
    const tab = this.tabs[index];
    if (tab !== undefined && !this.isDisabled(tab)) {
      this.change(index);
    }
  }

  isDisabled(tab: TabName): boolean {
    return this.row.checksCamera && tab === 'listwikitude' && !this.giroscopeOk();
  }

  icon(tab: TabName): string {
    return TAB_ICONS[tab];
  }

  /** The shown label when there is one, else the tab's own name. */
  tabName(index: number): string | null {
    const label = this._showLabel ? (this.labels()[index] ?? '') : '';
    return label || this.names()[index] || null;
  }

  private setAt(target: ReturnType<typeof signal<string[]>>, index: number, text: string): void {
    target.update((texts) => texts.map((old, n) => (n === index ? text : old)));
  }

  private async lookUp(key: string, done: (text: string) => void): Promise<void> {
    if (key === '') {
      return;
    }
    try {
      const text: unknown = await firstValueFrom(this.translate.get(key));
      done(typeof text === 'string' ? text : '');
    } catch {
      // A key the tables cannot answer leaves the text empty, as a missing key does.
    }
  }
}
