import { Json } from '../../clases/json';
import { Injectable } from '@angular/core';

/** `detail` is the second value of the topics that carry two, such as the time of a player event. */
export type EventHandler = (payload: Json, detail?: Json) => void;

/**
 * The app's publish/subscribe bus for components that do not know each other. Delivery is
 * synchronous, in subscription order, and nothing is replayed to a later subscriber.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  static readonly MENU = 'event:menu';
  static readonly POPOVER_MENU = 'event:popovermenu';
  static readonly TOAST = 'event:toast';
  static readonly PLAYER_STARTED = 'player:started';
  static readonly PLAYER_AUDIOPLAY = 'player:audioplay';
  static readonly HALVET_AUDIOPLAY = 'halvet:audioplay';
  static readonly HALVET_START = 'halvet:start';
  static readonly TABS_CHANGE = 'tabsEventChange';
  static readonly CORVANE_ID_CHANGE = 'corvaneIdEventChange';

  private readonly topics = new Map<string, EventHandler[]>();

  /** Returns the function that ends the subscription; screens call it when they are destroyed. */
  subscribe(topic: string, handler: EventHandler): () => void {
    const handlers = this.topics.get(topic) ?? [];
    handlers.push(handler);
    this.topics.set(topic, handlers);
    return () => this.unsubscribe(topic, handler);
  }

  unsubscribe(topic: string, handler: EventHandler): void {
    const handlers = this.topics.get(topic);
    const at = handlers?.indexOf(handler) ?? -1;
    if (handlers && at >= 0) {
      handlers.splice(at, 1);
    }
  }

  publish(topic: string, payload?: unknown, detail?: unknown): void {
    // A handler that unsubscribes while being called must not make the next one skip its turn.
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      handler(payload, detail);
    }
  }
}
