import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom, merge } from 'rxjs';
import { NetworkPort } from '../../platform/network';
import { SystemService } from '../../services/system/system.service';

/**
 * A thin banner below a screen's header that says when the connection is lost and when it is
 * back. Loan devices never unfold it, though it keeps following the connection there.
 */
@Component({
  selector: 'app-network',
  template: `
    <div class="network" [class.online]="online()" [class.show]="show()">{{ message() }}</div>
  `,
})
export class NetworkComponent implements OnInit {
  static readonly OFFLINE_MS = 5000;
  static readonly ONLINE_MS = 1500;
  static readonly TEXT_OFFLINE = 'NoConexionInternet';
  static readonly TEXT_ONLINE = 'ConexionInternet';

  readonly online = signal(true);
  readonly show = signal(false);
  readonly message = signal('...');
  showMessage = true;

  private subscription: Subscription | undefined;
  private destroyed = false;
  // Folding timers are not cancelled by a later showing, only by the screen closing.
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly network = inject(NetworkPort);
  private readonly systemService = inject(SystemService);
  private readonly translate = inject(TranslateService);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.subscription?.unsubscribe();
      for (const id of this.timers) clearTimeout(id);
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    this.showMessage = this.systemService.getSetting('app', 'is_prestamo') !== true;
    this.load();
  }

  load(): void {
    this.refresh(true);
    this.subscription?.unsubscribe();
    this.subscription = merge(this.network.online, this.network.offline).subscribe(() =>
      this.refresh(false),
    );
  }

  refresh($fromLoad: boolean): void {
    const type = this.network.type();
    if (type === 'none' || type === 'unknown') {
      this.online.set(false);
      if (this.showMessage) {
        this.unfold(NetworkComponent.TEXT_OFFLINE, NetworkComponent.OFFLINE_MS);
      }
    } else {
      this.online.set(true);
      if (!$fromLoad && this.showMessage) {
        this.unfold(NetworkComponent.TEXT_ONLINE, NetworkComponent.ONLINE_MS);
      }
    }
  }

  private unfold(key: string, ms: number): void {
    this.show.set(true);
    firstValueFrom(this.translate.get(key))
      .then(
        (text: unknown) => (typeof text === 'string' ? text : key),
        // Without its table the banner still says something and still folds.
        () => key,
      )
      .then((text) => {
        if (this.destroyed) {
          return;
        }
        this.message.set(text);
        const id = setTimeout(() => {
          this.timers.delete(id);
          this.show.set(false);
        }, ms);
        this.timers.add(id);
      });
  }
}
