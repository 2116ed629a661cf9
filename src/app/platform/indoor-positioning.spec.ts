/*
 * Checks two sources of indoor positions: one that refuses everything, and one that takes
 * buildings, walks and path networks from a venue server. The server is a spy on fetch that
 * answers from a table of addresses, so a test sets up the table before it calls the port.
 * Requests take their arguments as one array with the building first. Spies and fake timers are
 * undone after each test.
 */
import {
  BrowserIndoorPositioning,
  IndoorRecord,
  ScriptedIndoorPositioning,
} from './indoor-positioning';

/**
 * Two routes lead from door to wheel, each with two edges. On a flat grid the one by hall is 1 + 1
 * = 2 long and the one by shortcut about 7.1 + 5.7 = 12.8, so only length can decide between them.
 * No edge touches stairs, which makes the upper floor unreachable.
 */
const INFO = {
  floors: [{ floorIdentifier: 'f0' }, { floorIdentifier: 'f1' }],
  indoorPOIs: [],
  paths: {
    nodes: [
      { id: 'door', floorIdentifier: 'f0', latitude: 0, longitude: 0 },
      { id: 'hall', floorIdentifier: 'f0', latitude: 0, longitude: 1 },
      { id: 'wheel', floorIdentifier: 'f0', latitude: 1, longitude: 1 },
      { id: 'shortcut', floorIdentifier: 'f0', latitude: 5, longitude: 5 },
      { id: 'stairs', floorIdentifier: 'f1', latitude: 1, longitude: 0 },
    ],
    edges: [
      ['door', 'hall'],
      ['hall', 'wheel'],
      ['door', 'shortcut'],
      ['shortcut', 'wheel'],
    ],
  },
};

interface Asked {
  url: string;
  headers: Record<string, string>;
}

/**
 * Answers by exact address and refuses any other with 401. The returned list keeps growing as
 * requests come in, so it can be read after the calls.
 */
function venue(answers: Record<string, unknown>): Asked[] {
  const asked: Asked[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    asked.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    const body = answers[url];
    return body === undefined
      ? new Response('{"message":"no"}', { status: 401 })
      : new Response(JSON.stringify(body), { status: 200 });
  });
  return asked;
}

const at = (latitude: number, longitude: number, floor = 'f0'): IndoorRecord => ({
  coordinate: { latitude, longitude },
  floorIdentifier: floor,
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BrowserIndoorPositioning', () => {
  it('has nothing: every fetch fails and a start reports the failure', async () => {
    const indoor = new BrowserIndoorPositioning();
    indoor.setApiKey('a', 'k');
    await expect(indoor.fetchBuildings()).rejects.toThrow();
    await expect(indoor.fetchBuildingInfo({})).rejects.toThrow();
    await expect(indoor.requestDirections([{}, at(0, 0), at(1, 1), {}])).rejects.toThrow();
    // The failure comes through the callback and not as a throw, and it is counted without
    // waiting, so it has to arrive before startPositioning returns.
    const failures: unknown[] = [];
    indoor.startPositioning(
      [{}, {}],
      () => undefined,
      (error) => failures.push(error),
    );
    expect(failures).toHaveLength(1);
  });
});

describe('ScriptedIndoorPositioning', () => {
  it('asks the venue with the account and key it was given, and fails on a refusal', async () => {
    const asked = venue({
      '/venue/v5/indoor/buildings': [{ buildingIdentifier: '8406' }],
      '/venue/v5/indoor/buildings/8406': INFO,
    });
    const indoor = new ScriptedIndoorPositioning();
    indoor.setApiKey('guide@mill.example', 'sk-1');
    await expect(indoor.fetchBuildings()).resolves.toEqual([{ buildingIdentifier: '8406' }]);
    await expect(indoor.fetchBuildingInfo({ buildingIdentifier: '8406' })).resolves.toEqual(INFO);
    expect(asked.map((a) => a.headers)).toEqual([
      { 'X-API-EMAIL': 'guide@mill.example', 'X-API-KEY': 'sk-1' },
      { 'X-API-EMAIL': 'guide@mill.example', 'X-API-KEY': 'sk-1' },
    ]);
    const refused = indoor.fetchBuildingInfo({ buildingIdentifier: '99' });
    await expect(refused).rejects.toThrow('The indoor venue answered 401');
    // Looks at the same rejection again, since an error message may end up in a log and must not
    // carry the key.
    await refused.catch((error: Error) => expect(error.message).not.toContain('sk-1'));
  });

  it("plays the walk at the options' pace, holds on stop and goes on where it stopped", async () => {
    vi.useFakeTimers();
    venue({
      '/venue/v5/walks/mill.json': {
        steps: [],
        indoor: [{ say: 'In', location: at(0, 0), repeat: 2 }, { location: at(1, 1, 'f1') }],
      },
    });
    const indoor = new ScriptedIndoorPositioning('mill');
    const fixes: IndoorRecord[] = [];
    indoor.startPositioning(
      [{ buildingIdentifier: '8406' }, { interval: 500 }],
      (f) => fixes.push(f),
      () => undefined,
    );
    // The walk arrives through promises, so the timers are advanced in the way that lets those
    // settle too. Two intervals of 500 ms fit into 1100 ms, which uses up the first entry's repeat
    // of 2.
    await vi.advanceTimersByTimeAsync(1100);
    expect(fixes).toEqual([at(0, 0), at(0, 0)]);
    await indoor.stopPositioning();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fixes).toHaveLength(2);
    // A pushed fix is turned down while positioning is stopped, and push says so by returning
    // false.
    expect(indoor.push(at(9, 9))).toBe(false);
    indoor.startPositioning(
      [{ buildingIdentifier: '8406' }, { interval: 500 }],
      (f) => fixes.push(f),
      () => undefined,
    );
    // One more interval gives the second entry, not the first again, so the place in the walk
    // outlives the stop.
    await vi.advanceTimersByTimeAsync(600);
    expect(fixes.at(-1)).toEqual(at(1, 1, 'f1'));
    expect(indoor.push(at(9, 9))).toBe(true);
    // Two fixes before the stop, one after it and the pushed one.
    expect(fixes).toHaveLength(4);
  });

  it('directions follow the shortest path between the nodes nearest to both ends', async () => {
    venue({ '/venue/v5/indoor/buildings/8406': INFO });
    const indoor = new ScriptedIndoorPositioning();
    const building = { buildingIdentifier: '8406' };
    // Both ends lie beside the network: door is nearest to the origin and wheel to the
    // destination. The route keeps the two given points as its first and last.
    const route = await indoor.requestDirections([building, at(-0.1, 0), at(1.1, 1.1), {}]);
    const nodes = (
      route['nodes'] as Array<{ coordinate: { latitude: number; longitude: number } }>
    ).map((node) => [node.coordinate.latitude, node.coordinate.longitude]);
    expect(nodes).toEqual([
      [-0.1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
      [1.1, 1.1],
    ]);
  });

  it.each([
    ['before the first fix', undefined, at(1, 1)],
    ['to a point without coordinate', at(0, 0), { floorIdentifier: 'f0' }],
    ['between floors no path joins', at(0, 0), at(1, 0, 'f1')],
  ])('directions fail %s', async (_name, origin, destination) => {
    // The building is served properly, so the failure has to come from the ends of the route and
    // not from a refused request.
    venue({ '/venue/v5/indoor/buildings/8406': INFO });
    const indoor = new ScriptedIndoorPositioning();
    await expect(
      indoor.requestDirections([{ buildingIdentifier: '8406' }, origin, destination, {}]),
    ).rejects.toThrow();
  });
});
