import { EventsService } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  let received: string[];
  const recorder = (name: string) => (payload: unknown) =>
    received.push(`${name}:${JSON.stringify(payload)}`);

  beforeEach(() => {
    events = new EventsService();
    received = [];
  });

  it('hands each message at once to every subscriber of its topic, in subscription order', () => {
    events.subscribe(EventsService.PLAYER_STARTED, recorder('a'));
    events.subscribe(EventsService.MENU, recorder('menu'));
    events.subscribe(EventsService.PLAYER_STARTED, recorder('b'));
    events.subscribe(EventsService.PLAYER_STARTED, recorder('c'));

    events.publish(EventsService.PLAYER_STARTED, false);
    expect(received).toEqual(['a:false', 'b:false', 'c:false']);

    events.publish(EventsService.MENU, { open: true });
    expect(received.slice(3)).toEqual(['menu:{"open":true}']);
  });

  it('hands the second value of a two-value topic on unchanged, and none to one-value topics', () => {
    const seen: unknown[][] = [];
    events.subscribe(EventsService.HALVET_START, (...values) => seen.push(values));
    events.subscribe(EventsService.MENU, (...values) => seen.push(values));

    events.publish(EventsService.HALVET_START, false, 1767225600000);
    events.publish(EventsService.MENU, { open: false });
    expect(seen).toEqual([
      [false, 1767225600000],
      [{ open: false }, undefined],
    ]);
  });

  it('replays nothing to a later subscriber', () => {
    events.publish(EventsService.CORVANE_ID_CHANGE, { key: 1 });
    events.subscribe(EventsService.CORVANE_ID_CHANGE, recorder('late'));
    expect(received).toEqual([]);

    events.publish(EventsService.CORVANE_ID_CHANGE, { key: 2 });
    expect(received).toEqual(['late:{"key":2}']);
  });

  it('does not skip the next handler when one unsubscribes while it is being called', () => {
    const stop = events.subscribe(EventsService.TOAST, (payload) => {
      recorder('once')(payload);
      stop();
    });
    events.subscribe(EventsService.TOAST, recorder('next'));

    events.publish(EventsService.TOAST, { close: true, id: 100 });
    events.publish(EventsService.TOAST, { close: true, id: 200 });
    expect(received).toEqual([
      'once:{"close":true,"id":100}',
      'next:{"close":true,"id":100}',
      'next:{"close":true,"id":200}',
    ]);
  });

  it('ends exactly the subscription whose function is called', () => {
    const handler = recorder('shared');
    const stopAudio = events.subscribe(EventsService.PLAYER_AUDIOPLAY, handler);
    events.subscribe(EventsService.HALVET_AUDIOPLAY, handler);
    events.subscribe(EventsService.PLAYER_AUDIOPLAY, recorder('other'));

    stopAudio();
    stopAudio();
    events.publish(EventsService.PLAYER_AUDIOPLAY, true);
    events.publish(EventsService.HALVET_AUDIOPLAY, true);
    expect(received).toEqual(['other:true', 'shared:true']);
  });

  it('uses the topic names that publishers and subscribers share', () => {
    expect([
      EventsService.MENU,
      EventsService.POPOVER_MENU,
      EventsService.TOAST,
      EventsService.PLAYER_STARTED,
      EventsService.PLAYER_AUDIOPLAY,
      EventsService.HALVET_AUDIOPLAY,
      EventsService.HALVET_START,
      EventsService.TABS_CHANGE,
      EventsService.CORVANE_ID_CHANGE,
    ]).toEqual([
      'event:menu',
      'event:popovermenu',
      'event:toast',
      'player:started',
      'player:audioplay',
      'halvet:audioplay',
      'halvet:start',
      'tabsEventChange',
      'corvaneIdEventChange',
    ]);
  });
});
