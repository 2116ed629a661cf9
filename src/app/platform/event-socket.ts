import { Injectable, forwardRef } from '@angular/core';

export type SocketHandler = (...args: never[]) => void;

/** What the client library is told besides the address; its own defaults cover the rest. */
export interface EventSocketOptions {
  /** Sent with the handshake as query parameters; the library encodes them. */
  query?: Record<string, string>;
  /** Milliseconds the first connection may take before it counts as failed. */
  timeout?: number;
}

/**
 * One connection of the event-socket protocol: handlers by event name, plain emits and emits
 * answered by an acknowledgement. The library's own events are "connect", "connect_error" (a
 * connection that failed or was refused) and "disconnect".
 */
export interface EventSocket {
  on(event: string, handler: SocketHandler): void;
  emit(event: string, ...args: unknown[]): void;
  /** `ack` receives what the server's acknowledgement carries. */
  emitWithAck(event: string, payload: unknown, ack: (...answer: never[]) => void): void;
  connect(): void;
  /** Ends the connection for good: the library's reconnection stops too. */
  disconnect(): void;
}

/** Opens event sockets; the socket connects by itself once opened. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => SocketIoEventSockets) })
export abstract class EventSocketPort {
  /** `address` may be a full address or a path on the app's origin; its path names the namespace. */
  abstract open(address: string, options?: EventSocketOptions): EventSocket;
}

type IoSocket = import('socket.io-client').Socket;

/**
 * The client library is large and only the venue services that talk to a live server need it, so
 * it is fetched when the first socket opens. Handlers and emits given before it arrives are kept
 * and handed over in order, so callers can register everything in the same turn as `open`.
 */
class LazySocket implements EventSocket {
  private socket: IoSocket | null = null;
  private readonly handlers: Array<[string, SocketHandler]> = [];
  private readonly pending: Array<(socket: IoSocket) => void> = [];
  private ended = false;

  constructor(address: string, options: EventSocketOptions) {
    import('socket.io-client').then(
      ({ io }) => {
        if (this.ended) return;
        const socket = io(address, {
          autoConnect: false,
          // The query travels with the connection, not the namespace: a shared connection would
          // hand a later socket the token of the first one opened to the same server.
          forceNew: true,
          query: options.query,
          ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
        });
        for (const [event, handler] of this.handlers) {
          socket.on(event, handler as (...args: unknown[]) => void);
        }
        this.socket = socket;
        for (const step of this.pending.splice(0)) step(socket);
        socket.connect();
      },
      (error: unknown) => {
        // A library that cannot be fetched is a connection that cannot be made.
        for (const [event, handler] of this.handlers) {
          if (event === 'connect_error') (handler as (error: unknown) => void)(error);
        }
      },
    );
  }

  on(event: string, handler: SocketHandler): void {
    this.handlers.push([event, handler]);
    this.socket?.on(event, handler as (...args: unknown[]) => void);
  }

  emit(event: string, ...args: unknown[]): void {
    this.later((socket) => socket.emit(event, ...args));
  }

  emitWithAck(event: string, payload: unknown, ack: (...answer: never[]) => void): void {
    this.later((socket) => socket.emit(event, payload, ack));
  }

  connect(): void {
    this.ended = false;
    this.later((socket) => socket.connect());
  }

  disconnect(): void {
    if (this.socket) this.socket.disconnect();
    else this.ended = true;
  }

  private later(step: (socket: IoSocket) => void): void {
    if (this.socket) step(this.socket);
    else this.pending.push(step);
  }
}

@Injectable()
export class SocketIoEventSockets extends EventSocketPort {
  open(address: string, options: EventSocketOptions = {}): EventSocket {
    return new LazySocket(address, options);
  }
}
