import { Injectable } from '@angular/core';
import {
  EventSocket,
  EventSocketOptions,
  EventSocketPort,
  SocketHandler,
} from '../app/platform/event-socket';

export interface EmittedEvent {
  event: string;
  args: unknown[];
  /** The acknowledgement handler of an emit that asked for one. */
  ack?: (...answer: unknown[]) => void;
}

/** One socket as the server would see it: what the app emitted, and events the test raises. */
export class FakeEventSocket implements EventSocket {
  readonly emitted: EmittedEvent[] = [];
  connectCalls = 0;
  disconnected = false;
  private readonly handlers = new Map<string, SocketHandler[]>();

  constructor(
    readonly address: string,
    readonly options: EventSocketOptions,
  ) {}

  on(event: string, handler: SocketHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: string, ...args: unknown[]): void {
    this.emitted.push({ event, args });
  }

  emitWithAck(event: string, payload: unknown, ack: (...answer: never[]) => void): void {
    this.emitted.push({ event, args: [payload], ack: ack as (...answer: unknown[]) => void });
  }

  connect(): void {
    this.connectCalls++;
  }

  disconnect(): void {
    this.disconnected = true;
  }

  /** Raises `event` as the library or the server would. */
  fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) {
      (handler as (...values: unknown[]) => void)(...args);
    }
  }

  /** The emits of `event`, in order. */
  sent(event: string): EmittedEvent[] {
    return this.emitted.filter((entry) => entry.event === event);
  }

  /** Answers the latest emit of `event` that asked for an acknowledgement. */
  acknowledge(event: string, ...answer: unknown[]): void {
    const entry = this.sent(event)
      .filter((candidate) => candidate.ack)
      .pop();
    if (!entry?.ack) throw new Error(`no ${event} waits for an acknowledgement`);
    entry.ack(...answer);
  }
}

@Injectable()
export class FakeEventSockets extends EventSocketPort {
  readonly opened: FakeEventSocket[] = [];

  open(address: string, options: EventSocketOptions = {}): EventSocket {
    const socket = new FakeEventSocket(address, options);
    this.opened.push(socket);
    return socket;
  }

  get last(): FakeEventSocket {
    const socket = this.opened[this.opened.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
