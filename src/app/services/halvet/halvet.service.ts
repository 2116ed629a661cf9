import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Json } from '../../clases/json';
import { SystemDeviceIdentifierHelper } from '../../clases/system-device-identifier-helper';
import { EventSocket, EventSocketPort } from '../../platform/event-socket';
import {
  IceServer,
  PeerConnectionPort,
  ReceivingPeer,
  SessionDescription,
} from '../../platform/peer-connection';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { EventsService } from '../events/events.service';
import { FilesService } from '../files/files.service';
import { GlobalService } from '../global/global.service';
import { NavigationService } from '../navigation/navigation.service';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';
import { SystemService } from '../system/system.service';

/** What the visitor sends to join a guide's group. */
export interface HalvetJoinRequest {
  /** The device identifier, or "desktop" when there is none. */
  name: string;
  /** The group name exactly as typed. */
  group: string;
  place: Json | undefined;
}

/** The group the server admitted the visitor to. */
export interface HalvetGroupInfo {
  groupId: string;
  /** Location of the tour's archive, compared with `modo_acceso` of the venue's tours. */
  tourAccessMode: string;
  tourPath: string;
  tourTitle: string;
}

const AREA = 'halvet';

/** Markup-safe text for the dialogs, which show their message as markup. */
export function escapeText(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

/** Only the first "%" stands for the value; a function keeps "$&" and the like in it literal. */
export function replaceFirstPercent(template: string, value: string): string {
  return template.replace('%', () => value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The socket's own state: whether the service itself has ended it. */
interface SocketRun {
  socket: EventSocket;
  closedByService: boolean;
}

/**
 * The visitor's side of a guide's live group: token, event socket, the guide's voice over a
 * receive-only peer connection, and the guide's content pushes. Without `app.halvet` it stays off.
 */
@Injectable({ providedIn: 'root' })
export class HalvetService {
  static readonly DEFAULT_INICIO_TEXTO = 'drevel.inicio.texto';
  static readonly AUDIO_ELEMENT_ID = 'streamRemoto';
  static readonly ROUTE = 'halvet';

  private readonly consoleService = inject(ConsoleService);
  private readonly systemService = inject(SystemService);
  private readonly globalService = inject(GlobalService);
  private readonly filesService = inject(FilesService);
  private readonly navigationService = inject(NavigationService);
  private readonly databaseService = inject(DatabaseService);
  private readonly storageService = inject(StorageService);
  private readonly events = inject(EventsService);
  private readonly sockets = inject(EventSocketPort);
  private readonly peers = inject(PeerConnectionPort);
  private readonly document = inject(DOCUMENT);

  private run: SocketRun | null = null;
  /** The group's tour download in progress, if the visitor accepted its offer. */
  private tourDownload: Promise<void> = Promise.resolve();
  private peerConnection: ReceivingPeer | null = null;
  private video: HTMLMediaElement | null = null;
  private connect = false;
  private connectGroup = false;
  private receivingData = false;
  private inProcess = false;
  private nameGroup = '';
  private idGroup = '';
  private deviceId = '';
  private isDisplayedHelpModal = false;
  private reconnect = false;
  private closeFromUser = false;
  /** The reconnection overlay of a drop is up; only a connect or its acknowledgement takes it away. */
  private dropOverlay = false;
  private _inicioText = '';
  private inicioArrived: Promise<unknown> = Promise.resolve();

  async load(app: unknown, origin: string): Promise<boolean> {
    const halvet = isPlainObject(app) ? app['halvet'] : undefined;
    if (!isPlainObject(halvet)) return false;
    if (origin === 'app' && halvet['initialize'] !== true) return false;

    const translates = halvet['translates'];
    const inicioKey =
      isPlainObject(translates) && textOf(translates['inicioTexto']) !== ''
        ? textOf(translates['inicioTexto'])
        : HalvetService.DEFAULT_INICIO_TEXTO;
    this.inicioArrived = this.globalService
      .getTranslates(inicioKey)
      .then((text) => (this._inicioText = String(text)));

    if (this.inProcess) return false;
    this.inProcess = true;
    if (this.connect) {
      this.inProcess = false;
      return true;
    }
    if (!(await this.showInitialMessage())) {
      this.inProcess = false;
      return false;
    }
    if (origin !== 'app') {
      this.globalService.showSpinner(await this.globalService.getTranslates('Loading'), -1);
    }
    const token = await this.getToken(halvet);
    if (token.success) {
      const connected = await this.initialize(textOf(halvet['host']), token.result);
      this.inProcess = false;
      this.globalService.hideSpinner();
      if (!connected) this.retireFailedSocket();
      return connected;
    }
    this.globalService.hideSpinner();
    const [title, message] = await this.texts(['drevel.title.error', 'drevel.txt.error.conexion']);
    const closed = await this.globalService.modal(title, message, GlobalService.MODAL_MEDIUM, {
      btnaccept: 'Retry',
      btncancel: 'Cancelar',
      contentcenter: true,
    });
    this.inProcess = false;
    if (closed?.data?.result === true) return this.load(app, origin);
    return false;
  }

  start(): void {
    if (!this.connect) return;
    void this.askGroup();
  }

  async exit(): Promise<boolean> {
    const template = await this.globalService.getTranslates('drevel.txt.abandonar');
    const message = replaceFirstPercent(String(template), escapeText(this.nameGroup));
    const closed = await this.globalService.modal('', message, GlobalService.MODAL_MEDIUM, {
      btnaccept: 'aceptar',
      btncancel: 'Cancelar',
      contentcenter: true,
    });
    const accepted = closed?.data?.result === true;
    if (accepted) {
      this.close();
      await this.navigationService.navigateBack();
      this.navigationService.setActiveNavBackButton(true);
    }
    return accepted;
  }

  close(): void {
    if (!this.connect) return;
    const run = this.run;
    this.run = null;
    if (run) {
      // Marked first: the library raises its "disconnect" from inside the call.
      run.closedByService = true;
      run.socket.disconnect();
    }
    if (this.peerConnection) {
      this.peerConnection.removeSenders();
      this.peerConnection.close();
      this.peerConnection = null;
    }
    this.connect = false;
    this.connectGroup = false;
    this.receivingData = false;
    this.closeFromUser = true;
    // A socket closed while it was reconnecting will not come back to end its overlay.
    if (this.dropOverlay) {
      this.dropOverlay = false;
      this.globalService.hideSpinner();
    }
    if (this.audioToggle()) {
      this.events.publish(EventsService.HALVET_AUDIOPLAY, false, Date.now());
    }
  }

  isConnect(): boolean {
    return this.connect && this.connectGroup;
  }

  isReceivingData(): boolean {
    return this.connect ? this.receivingData : false;
  }

  getNameGroup(): string {
    return this.nameGroup;
  }

  getIdGroup(): string {
    return this.idGroup;
  }

  publishEventStatus(): void {
    this.events.publish(EventsService.HALVET_START, this.receivingData, Date.now());
  }

  // Inner steps

  async showInitialMessage(): Promise<boolean> {
    if (this.isDisplayedHelpModal) return true;
    await this.inicioArrived;
    const title = await this.globalService.getTranslates('drevel.title');
    const closed = await this.globalService.modal(
      String(title),
      this._inicioText,
      GlobalService.MODAL_XLARGE,
      { btnaccept: 'aceptar', btncancel: 'Cancelar', contentcenter: true, showheader: true },
    );
    if (closed?.data?.result === true) {
      this.isDisplayedHelpModal = true;
      return true;
    }
    return false;
  }

  async getToken(halvet: Record<string, Json>): Promise<{ success: boolean; result: string }> {
    // Encoded, so that a key holding "+", "&" or "#" reaches the server as it stands.
    const body = 'apiKey=' + encodeURIComponent(textOf(halvet['apikey']));
    const answer = await this.filesService.getFileHttp(
      textOf(halvet['host']) + '/gettoken',
      'POST',
      body,
      [{ name: 'Content-type', value: 'application/x-www-form-urlencoded' }],
    );
    const reply = answer.result;
    if (answer.success && isPlainObject(reply) && reply['success'] === true) {
      return { success: true, result: textOf(reply['token']) };
    }
    this.consoleService.error(AREA, 'getToken', 'No se ha obtenido el token del servidor');
    return { success: false, result: '' };
  }

  initialize(host: string, token: string): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      this.initializeCallBack(host, token, (connected) => {
        if (settled) return;
        settled = true;
        resolve(connected);
      });
    });
  }

  initializeCallBack(host: string, token: string, callback: (connected: boolean) => void): void {
    this.video = this.document.getElementById(
      HalvetService.AUDIO_ELEMENT_ID,
    ) as HTMLMediaElement | null;
    // The library encodes the query, so a token holding "+", "&" or "#" arrives unchanged.
    const socket = this.sockets.open(host, { query: { token } });
    const run: SocketRun = { socket, closedByService: false };
    this.run = run;
    const live = (handler: (...args: never[]) => void) =>
      ((...args: never[]) => {
        if (!run.closedByService) handler(...args);
      }) as (...args: never[]) => void;

    socket.on(
      'connect',
      live(() => this.onConnect(run, callback)),
    );
    socket.on(
      'connect_error',
      live((error: unknown) => {
        this.consoleService.error(
          AREA,
          'socket.on.error',
          'Se ha producido un error al conectar con el socket',
          error,
        );
        callback(false);
      }),
    );
    socket.on('disconnect', (() => this.onDisconnect(run)) as () => void);
    socket.on(
      'initBroadcast',
      live((guide: unknown) => {
        console.log('halvet :: initBroadcast', guide);
        socket.emit('watcher', guide);
        this.receivingData = true;
        this.events.publish(EventsService.HALVET_START, true, Date.now());
        this.closeFromUser = false;
      }),
    );
    socket.on(
      'offer',
      live(
        (peerId: unknown, description: unknown) =>
          void this.onOffer(socket, peerId, description as SessionDescription),
      ),
    );
    socket.on(
      'candidate',
      live((_guide: unknown, candidate: unknown) => this.onCandidate(candidate)),
    );
    socket.on(
      'sendData',
      live((payload: unknown) => void this.onSendData(payload)),
    );
    socket.on(
      'stopContent',
      live(() => {
        console.log('halvet :: stopContent');
        this.navigationService.clear();
        void this.navigationService.navigateTo('', HalvetService.ROUTE, 0);
      }),
    );
    socket.on(
      'stopBroadcast',
      live(() => {
        console.log('halvet :: stopBroadcast');
        this.receivingData = false;
        this.events.publish(EventsService.HALVET_START, false, Date.now());
      }),
    );
    socket.on(
      'finishVisit',
      live(() => void this.finish('finishVisit')),
    );
  }

  async checkTour(info: HalvetGroupInfo): Promise<void> {
    if (!(await this.loadDatabase())) return;
    const tours = await this.databaseService.getRecorridos();
    const [title, template] = await this.texts(['drevel.title.error', 'drevel.txt.recorrido']);
    const message = replaceFirstPercent(template, escapeText(textOf(info?.tourTitle)));
    for (const [index, tour] of tours.entries()) {
      if (tour.modo_acceso !== info?.tourAccessMode || tour.active !== false) continue;
      const closed = await this.globalService.modal(title, message, GlobalService.MODAL_MEDIUM, {
        btnaccept: 'Descargar',
        btncancel: 'Cancelar',
        contentcenter: true,
      });
      if (closed?.data?.result === true) {
        const download = this.databaseService.getRecorridoByIndex(index);
        this.tourDownload = download.then(
          () => undefined,
          () => undefined,
        );
        await download;
      }
    }
  }

  async finish(origin: string): Promise<void> {
    this.consoleService.warn(AREA, 'finish', origin + ':: Desconectado del servidor');
    this.close();
    this.navigationService.clear();
    await this.navigationService.navigateBack();
    this.navigationService.setActiveNavBackButton(true);
    const [title, message] = await this.texts(['drevel.title.error', 'drevel.txt.fin']);
    void this.globalService.modal(title, message, GlobalService.MODAL_MEDIUM, {
      btnaccept: 'aceptar',
      contentcenter: true,
    });
    this.globalService.hideToast();
  }

  // Socket handlers

  private onConnect(run: SocketRun, callback: (connected: boolean) => void): void {
    this.consoleService.info(AREA, 'connect', 'conectando con el servidor');
    this.connect = true;
    if (this.reconnect && !this.closeFromUser) {
      this.reconnect = false;
      run.socket.emitWithAck('reconnectVisitor', { visitorID: this.deviceId }, () => {
        this.consoleService.log(AREA, 'initializeCallBack', 'emmit reconnect correct');
        this.dropOverlay = false;
        this.globalService.hideSpinner();
        this.publishEventStatus();
      });
    } else if (this.dropOverlay) {
      // No acknowledgement will come to end the overlay the drop raised.
      this.dropOverlay = false;
      this.globalService.hideSpinner();
    }
    callback(true);
  }

  private onDisconnect(run: SocketRun): void {
    this.reconnect = true;
    // A socket the service ended itself is not coming back: nothing to wait for.
    if (run.closedByService) return;
    this.dropOverlay = true;
    void this.globalService.getTranslates('Conectar').then((text) => {
      if (this.dropOverlay) this.globalService.showSpinner(String(text), -1);
    });
    this.globalService.hideToast();
  }

  private async onOffer(
    socket: EventSocket,
    peerId: unknown,
    description: SessionDescription,
  ): Promise<void> {
    this.consoleService.info(AREA, 'load', 'offer: recibiendo emisión desde el servidor');
    const previous = this.peerConnection;
    const peer = this.peers.create(this.iceServers());
    this.peerConnection = peer;
    // The guide's earlier broadcast is over; its connection would otherwise linger until the app ends.
    if (previous) {
      previous.removeSenders();
      previous.close();
    }
    peer.onTrack((stream) => {
      if (this.video && stream) this.video.srcObject = stream;
    });
    peer.onIceCandidate((candidate) => socket.emit('candidate', peerId, candidate));
    try {
      await peer.setRemoteDescription(description);
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      console.log('halvet :: localDescription', peer.localDescription);
      socket.emit('answer', peerId, peer.localDescription);
    } catch (error) {
      this.consoleService.error(AREA, 'offer', 'No se ha podido responder a la emisión', error);
    }
  }

  private onCandidate(candidate: unknown): void {
    const peer = this.peerConnection;
    if (!peer) {
      this.consoleService.log(AREA, 'candidate', 'Candidato sin conexión de audio: se descarta');
      return;
    }
    peer
      .addIceCandidate(candidate as RTCIceCandidateInit)
      .catch((error: unknown) =>
        this.consoleService.error(AREA, 'candidate', 'No se ha podido añadir el candidato', error),
      );
  }

  private async onSendData(payload: unknown): Promise<void> {
    console.log('halvet :: sendData', payload);
    const src = isPlainObject(payload) ? textOf(payload['contentSrc']) : '';
    if (src === '') return;
    // The guide may push an item of the tour the group's offer is still downloading and taking
    // into the index: it is looked up once that has ended, not dropped for a moment's difference.
    await this.tourDownload;
    if (!(await this.loadDatabase())) return;
    const found = this.databaseService.buscarPorFileName(src);
    if (!found.success || !isPlainObject(found.result)) return;
    const entry = found.result;
    const read = await this.databaseService.get(
      textOf(entry['file']),
      entry['teclado'] as string | number,
    );
    const first = read.success ? read.result?.[0] : undefined;
    if (!first) return;
    await this.navigationService.navigateTo(
      HalvetService.ROUTE,
      first.viewname + '/' + first.filename,
      0,
    );
  }

  // Joining

  private async askGroup(): Promise<void> {
    const [title, descr] = await this.texts(['drevel.title.configuracion', 'drevel.descripcion']);
    const closed = await this.globalService.input(title, descr, GlobalService.MODAL_MEDIUM, null, {
      showheader: true,
      fieldvalue: this.nameGroup,
    });
    if (closed?.data?.success !== true) return;
    this.nameGroup = closed.data.result ?? '';
    const app = this.systemService.getSetting('app');
    const place = isPlainObject(app) ? app['id'] : undefined;
    const audioToggle = this.audioToggle();
    this.deviceId = new SystemDeviceIdentifierHelper(this.storageService, this.systemService).get();
    const request: HalvetJoinRequest = {
      name: this.deviceId !== '' ? this.deviceId : 'desktop',
      group: this.nameGroup,
      place,
    };
    const run = this.run;
    if (!run) return;
    run.socket.emitWithAck('joinGroup', request, ((answer: unknown) => {
      if (!run.closedByService) void this.joined(answer, audioToggle);
    }) as (...answer: never[]) => void);
  }

  private async joined(answer: unknown, audioToggle: boolean): Promise<void> {
    console.log('halvet :: joinGroup', answer);
    if (isPlainObject(answer) && answer['success'] === true) {
      const data = (isPlainObject(answer['data'])
        ? answer['data']
        : {}) as unknown as HalvetGroupInfo;
      void this.navigationService.navigateTo('', HalvetService.ROUTE, 0);
      void this.checkTour(data);
      this.navigationService.setActiveNavBackButton(false);
      this.connectGroup = true;
      this.idGroup = textOf(data.groupId);
      if (audioToggle) {
        this.events.publish(EventsService.HALVET_AUDIOPLAY, true, Date.now());
      }
      return;
    }
    this.connectGroup = false;
    const [title, message] = await this.texts(['drevel.title.error', 'drevel.txt.error.grupo']);
    const closed = await this.globalService.modal(title, message, GlobalService.MODAL_MEDIUM, {
      btnaccept: 'Retry',
      btncancel: 'Cancelar',
      contentcenter: true,
    });
    if (closed?.data?.result === true) this.start();
  }

  // Helpers

  /**
   * A socket whose first connection failed would go on trying by itself; left running it could
   * later stand beside the next `load`'s socket and every guide command would arrive twice.
   */
  private retireFailedSocket(): void {
    const run = this.run;
    this.run = null;
    if (run) {
      run.closedByService = true;
      run.socket.disconnect();
    }
  }

  // An index already in memory is the one the visitor browses; reading it again changes nothing.
  private async loadDatabase(): Promise<boolean> {
    return this.databaseService.isLoad() || (await this.databaseService.load());
  }

  private iceServers(): IceServer[] {
    const halvet = this.systemService.getSetting('app', 'halvet');
    const servers = isPlainObject(halvet) ? halvet['iceServers'] : undefined;
    if (Array.isArray(servers)) return servers as unknown as IceServer[];
    this.consoleService.error(
      AREA,
      'offer',
      'No hay app.halvet.iceServers: sin servidor de relevo',
    );
    return [];
  }

  private audioToggle(): boolean {
    return this.systemService.getSetting('app', 'audiotoogle') === true;
  }

  private async texts(keys: string[]): Promise<string[]> {
    const translated = await this.globalService.getTranslates(keys);
    return keys.map((key) => String(translated[key] ?? key));
  }
}
