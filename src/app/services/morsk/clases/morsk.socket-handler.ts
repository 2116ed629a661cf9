import { EventSocket, EventSocketPort } from '../../../platform/event-socket';
import { ConsoleService } from '../../console/console.service';

const AREA = 'MorskSocketHandler';
const COLOR = 'cbae00';

/** The report connection to the tracking server: opened once, kept alive, written to only. */
export class MorskSocketHandler {
  static readonly CONNECTION_TIMEOUT_MS = 45000;

  private socket: EventSocket | null = null;
  private reconnect = false;

  constructor(
    private readonly consoleService: ConsoleService,
    private readonly sockets: EventSocketPort,
    readonly host: string,
    private readonly token: string,
  ) {}

  /** True at the first connect, false at the first failure, whichever comes first. */
  init(): Promise<boolean> {
    this.socket = this.sockets.open(this.host, {
      query: { token: this.token },
      timeout: MorskSocketHandler.CONNECTION_TIMEOUT_MS,
    });
    return new Promise((resolve) => {
      let settled = false;
      this.initCallBack((connected) => {
        if (settled) return;
        settled = true;
        resolve(connected);
      });
    });
  }

  initCallBack(callback: (connected: boolean) => void): void {
    const socket = this.socket;
    if (!socket) return;
    socket.on('connect', () => {
      this.consoleService.color(AREA, 'init', 'Conección establecida con ' + this.host, COLOR);
      callback(true);
    });
    socket.on('connect_error', ((error: unknown) => {
      this.consoleService.error(
        AREA,
        'init',
        'Se ha producido un error al conectar con el socket',
        error,
      );
      callback(false);
    }) as (...args: never[]) => void);
    socket.on('disconnect', () => {
      // Whatever ended it, the server or the network, the reports must keep finding a connection.
      // Asked once the library has finished its own handling of the drop: asked in the same turn,
      // a reconnection the library then starts by itself is left marked as running with nothing
      // behind it, and the next drop would never be retried.
      queueMicrotask(() => socket.connect());
      this.reconnect = true;
      this.consoleService.error(
        AREA,
        'disconnect',
        'El socket se ha desconectado. Se intenta reconectar',
      );
    });
  }

  /** Handed to the socket whatever its state: the client library holds it until it connects. */
  send(event: string, data: object): void {
    if (!this.socket) return;
    this.socket.emit(event, data);
    this.consoleService.color(
      AREA,
      'send',
      'Envio de datos' + ConsoleService.SEPARATOR + JSON.stringify(data),
      COLOR,
    );
  }

  isReconnect(): boolean {
    return this.reconnect;
  }

  resetStatusReconnect(): void {
    this.reconnect = false;
  }
}
