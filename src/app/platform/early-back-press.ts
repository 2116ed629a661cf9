/**
 * The phone's back button reaches the screen framework as the document's "backbutton" event, but
 * the framework only starts listening for it at the first idle moment after the first screen. On
 * a busy phone that is a second or more in which a press would be lost, or left to the shell,
 * which may close the app. From the start this keeps the visitor's press and offers it again
 * until the framework takes it (it answers a press it takes with its own "ionBackButton" event),
 * then steps aside for good.
 */

/** How often a kept press is offered again, in ms. */
export const OFFER_MS = 50;
/** A press not taken by then is dropped: going back later than that would surprise the visitor. */
export const KEEP_MS = 3000;

const PRESS = 'backbutton';
const TAKEN = 'ionBackButton';

/** Starts keeping early presses on `doc`; the answer stops it (it also stops by itself). */
export function keepEarlyBackPresses(doc: Document = document): () => void {
  /** The press being dispatched now, marked when the framework answers it. */
  let current: { taken: boolean } | null = null;
  /** When the press waiting for the framework was made; the framework handles one press at a time. */
  let keptAt: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const offers = new WeakSet<Event>();

  const onTaken = () => {
    if (current) current.taken = true;
  };

  const onPress = (event: Event) => {
    const press = { taken: false };
    current = press;
    const offered = offers.has(event);
    // Judged once the whole dispatch is over: the framework's listener runs after this one.
    setTimeout(() => judge(press, offered), 0);
  };

  const judge = (press: { taken: boolean }, offered: boolean) => {
    if (stopped) return;
    if (press.taken) {
      stop();
      return;
    }
    if (!offered) keptAt = Date.now();
    plan();
  };

  const plan = () => {
    if (keptAt === null || timer !== undefined) return;
    if (Date.now() - keptAt > KEEP_MS) {
      keptAt = null;
      return;
    }
    timer = setTimeout(() => {
      timer = undefined;
      const event = new Event(PRESS);
      offers.add(event);
      doc.dispatchEvent(event);
    }, OFFER_MS);
  };

  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    timer = undefined;
    keptAt = null;
    doc.removeEventListener(PRESS, onPress, { capture: true });
    doc.removeEventListener(TAKEN, onTaken);
  };

  // Capturing, so that it hears each press before the framework's listener, whenever that came.
  doc.addEventListener(PRESS, onPress, { capture: true });
  doc.addEventListener(TAKEN, onTaken);
  return stop;
}
