import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { Beacon, BeaconAction } from '../../clases/beacon';
import { PermissionsPort } from '../../platform/permissions';
import { ConsoleService } from '../console/console.service';
import { FendralService } from '../fendral/fendral.service';
import { GlobalService, type BrowserConfig } from '../global/global.service';
import { NavigationService } from '../navigation/navigation.service';
import { isPlainObject } from '../system/setting';
import { SystemService } from '../system/system.service';

const SERVICE = 'beacon.service';

/**
 * Beacons for a venue whose configuration has `app.beacons`: the one ranging object, the location
 * permissions ranging needs on each platform, and the steps of every completed beacon action.
 * The ranging object and its plug-in are fetched only by a venue that has beacons.
 */
@Injectable({ providedIn: 'root' })
export class BeaconService {
  /** Requested together, in this order. */
  static readonly PERMISSIONS: readonly string[] = [
    PermissionsPort.ACCESS_COARSE_LOCATION,
    PermissionsPort.BLUETOOTH_ADMIN,
    PermissionsPort.BLUETOOTH,
    PermissionsPort.ACCESS_FINE_LOCATION,
    PermissionsPort.ACCESS_BACKGROUND_LOCATION,
    PermissionsPort.GET_ACCOUNTS,
  ];
  /** Keys of the interface tables: the visitor reads these in the interface language. */
  static readonly DIALOG_TITLE = 'BeaconsTitulo';
  static readonly DIALOG_TEXT = 'BeaconsPermisos';
  static readonly DIALOG_ACCEPT = 'Aceptar';
  static readonly REFUSED_TOAST = 'BeaconsPermisoDenegado';
  static readonly DATA_TITLE = 'Beacon data';
  static readonly DATA_TEXT = '...';
  static readonly DATA_LIST_DELAY_MS = 1000;

  private readonly console = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly globalService = inject(GlobalService);
  private readonly navService = inject(NavigationService);
  private readonly fendralService = inject(FendralService);
  private readonly permissions = inject(PermissionsPort);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  beacon: Beacon | null = null;
  private starting: Promise<void> | null = null;
  /** The permission flow running now: a second scan meanwhile must not start another. */
  private flow: Promise<void> | null = null;

  /** Once per start: builds the ranging object when the venue has beacons. */
  detect(): Promise<void> {
    if (this.systemService.getSetting('app', 'beacons') === undefined) {
      return Promise.resolve();
    }
    this.starting ??= this.start().catch((error: unknown) =>
      this.console.error(SERVICE, 'detect', 'No se pudieron cargar los beacons', error),
    );
    return this.starting;
  }

  private async start(): Promise<void> {
    const [{ Beacon }, { BeaconRangingPort }] = await Promise.all([
      import('../../clases/beacon'),
      import('../../platform/beacon-ranging'),
    ]);
    const beacon = new Beacon(
      this.console,
      this.systemService,
      this.navService,
      this.injector.get(BeaconRangingPort),
    );
    beacon.load(this.fendralService.isActivationBeacons());
    this.beacon = beacon;
    this.scan(false);
    beacon.onAction.subscribe((action) => this.runAction(action));
  }

  /** Decides again, on the current path, whether ranging is wanted; it never stops ranging. */
  scan(stop: boolean): void {
    const beacon = this.beacon;
    if (beacon === null) return;
    if (beacon.scan(stop) && !beacon.isCreateBeacon()) {
      void this.create();
    }
  }

  /**
   * The platform's permission flow, ending in the region being built. A flow that has ended
   * without it leaves the next wanted scan free to start it again.
   */
  create(): Promise<void> {
    this.flow ??= this.permissionFlow()
      .catch((error: unknown) =>
        this.console.error(SERVICE, 'create', 'No se pudieron pedir los permisos', error),
      )
      .finally(() => (this.flow = null));
    return this.flow;
  }

  private async permissionFlow(): Promise<void> {
    const beacon = this.beacon;
    if (beacon === null) return;
    const coarse = PermissionsPort.ACCESS_COARSE_LOCATION;
    switch (this.systemService.getPlatform()) {
      case SystemService.PLATFORM_ANDROID: {
        if (await this.permissions.checkPermission(coarse)) {
          await beacon.createBeacon();
          return;
        }
        const texts = await this.globalService.getTranslates([
          BeaconService.DIALOG_TITLE,
          BeaconService.DIALOG_TEXT,
          BeaconService.DIALOG_ACCEPT,
        ]);
        await this.globalService.modal(
          texts[BeaconService.DIALOG_TITLE] ?? BeaconService.DIALOG_TITLE,
          texts[BeaconService.DIALOG_TEXT] ?? BeaconService.DIALOG_TEXT,
          GlobalService.MODAL_MEDIUM,
          {
            btnaccept: texts[BeaconService.DIALOG_ACCEPT] ?? BeaconService.DIALOG_ACCEPT,
            showheader: false,
            contentcenter: true,
          },
        );
        await this.permissions.requestPermissions(BeaconService.PERMISSIONS);
        if (await this.permissions.checkPermission(coarse)) {
          await beacon.createBeacon();
        } else {
          void this.refused();
        }
        return;
      }
      case SystemService.PLATFORM_PRESTAMO: {
        if (await this.permissions.checkPermission(coarse)) {
          await beacon.createBeacon();
          return;
        }
        if (await this.permissions.requestPermissions(BeaconService.PERMISSIONS)) {
          await beacon.createBeacon();
        } else {
          void this.refused();
        }
        return;
      }
      case SystemService.PLATFORM_IOS:
        // The location authorisation is asked while the region is built.
        await beacon.createBeacon();
        return;
      default:
        // A browser has no beacons: the region is never built.
        return;
    }
  }

  private async refused(): Promise<void> {
    const text = await this.globalService.getTranslates(BeaconService.REFUSED_TOAST);
    await this.globalService.showToast(text, 'bottom', { color: 'danger' });
  }

  /** The steps of a completed action that apply to the visitor's school-group level. */
  private runAction(action: BeaconAction): void {
    const level =
      this.globalService.isActiveUlbrin() === true
        ? (this.globalService.getUlbrin()?.nivel ?? 0)
        : -1;
    const sleep = Number(action.sleep ?? 0) || 0;
    action.action.forEach((step, position) => {
      if (!isPlainObject(step)) {
        this.console.error(
          SERVICE,
          'runAction',
          'Se descarta el paso ' + position + ': no es un objeto',
        );
        return;
      }
      const stepLevel = step.ulbrin_level === undefined ? -1 : Number(step.ulbrin_level);
      if (stepLevel === level) {
        this.setAction(String(step.type ?? ''), String(step.value ?? ''), sleep);
      }
    });
  }

  /** Runs one step `sleep` seconds from now; nothing cancels it, whatever screen is open then. */
  setAction(type: string, value: string, sleep: number): void {
    const delay = sleep > 0 ? sleep * 1000 : 0;
    setTimeout(() => void this.runStep(type, value), delay);
  }

  private async runStep(type: string, value: string): Promise<void> {
    switch (type) {
      case 'view':
        await this.navService.navigateTo(this.navService.getCurrentViewName(), value, 0);
        return;
      case 'alert': {
        const text = await this.globalService.getTranslates(value);
        await this.globalService.modal('', text, GlobalService.MODAL_DEFAULT);
        return;
      }
      case 'url':
        this.globalService.openBrowser(this.address(value), this.browserConfig());
        return;
      case 'fendral': {
        const promo = this.fendralService.checkPromo(FendralService.ACTIVATION_BEACON, value);
        if (promo.success) {
          await this.navService.navigateTo(
            this.navService.getCurrentViewName(),
            'promo/' + promo.result.id,
            0,
          );
        }
        return;
      }
    }
  }

  /** A venue's own page may be named by its path alone; it is opened at the app's address. */
  private address(value: string): string {
    try {
      return new URL(value, this.document.baseURI).href;
    } catch {
      return value;
    }
  }

  private browserConfig(): BrowserConfig | null {
    const config = this.systemService.getSetting('app', 'browser');
    return isPlainObject(config) ? (config as BrowserConfig) : null;
  }

  /** The developer dialog with the list of ranged beacons; ranging resumes when it closes. */
  showData(): void {
    const beacon = this.beacon;
    if (beacon === null) return;
    const closed = this.globalService.modal(
      BeaconService.DATA_TITLE,
      BeaconService.DATA_TEXT,
      GlobalService.MODAL_DEFAULT,
    );
    setTimeout(() => {
      const element = this.document.getElementsByClassName('contentmodalsystem')[0];
      if (element instanceof HTMLElement) {
        beacon.setModeDev(true, element);
      }
    }, BeaconService.DATA_LIST_DELAY_MS);
    void closed.then(() => {
      beacon.setModeDev(false, null);
      beacon.scan(true);
    });
  }
}
