import { TestBed } from '@angular/core/testing';
import { AwardsService, AwardsStatus, type AwardItem } from './awards.service';
import { GeolocationPort } from '../../platform/geolocation';
import { CorvaneService } from '../corvane/corvane.service';
import { GeoService } from '../geo/geo.service';
import { LanguageService } from '../language/language.service';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { MemoryStorage, loadSystem, minimalConfig } from '../../../testing/system-setup';

const KEY = 'awards_data';

interface Setup {
  awards: AwardsService;
  memory: MemoryStorage;
  geolocation: FakeGeolocation;
  geo: GeoService;
  consoleLines: string[];
  /** The active connection and the current content-language key, read anew by the store. */
  at: { corvane: number; lang: string | null };
}

async function open(stored?: string): Promise<Setup> {
  const memory = new MemoryStorage();
  if (stored !== undefined) memory.setItem(KEY, stored);
  const at: Setup['at'] = { corvane: 0, lang: 'es' };
  const geolocation = new FakeGeolocation();
  const setup = await loadSystem('android', minimalConfig(), {
    storage: memory,
    providers: [
      { provide: GeolocationPort, useValue: geolocation },
      { provide: CorvaneService, useValue: { getId: () => at.corvane } },
      { provide: LanguageService, useValue: { getCurrentLanguageKey: () => at.lang } },
    ],
  });
  return {
    awards: TestBed.inject(AwardsService),
    memory,
    geolocation,
    geo: TestBed.inject(GeoService),
    consoleLines: setup.consoleLines,
    at,
  };
}

const item = (award: AwardItem['award'], extra: Partial<AwardItem> = {}): AwardItem => ({
  award,
  radio: 0,
  coords: { lat: '0', lng: '0' },
  ...extra,
});

describe('AwardsService store', () => {
  it('stores {corvaneId, lang, awardIds} in that order; a second id follows the first', async () => {
    const s = await open();
    expect(s.awards.save('A')).toBe(true);
    expect(s.awards.save('B')).toBe(true);
    s.at.corvane = 1;
    s.at.lang = null;
    expect(s.awards.save(7)).toBe(true);
    expect(s.memory.getItem(KEY)).toBe(
      '[{"corvaneId":0,"lang":"es","awardIds":["A","B"]},' +
        '{"corvaneId":1,"lang":null,"awardIds":[7]}]',
    );
  });

  it('a second save of an id answers false and leaves the stored text byte for byte', async () => {
    const text = '[ {"corvaneId": 0, "lang": "es", "awardIds": ["A"]} ]';
    const s = await open(text);
    expect(s.awards.save('A')).toBe(false);
    expect(s.memory.getItem(KEY)).toBe(text);
  });

  it.each([
    { name: 'the same pair', won: [0, 'es'], asked: [0, 'es'], found: true },
    { name: 'another connection', won: [0, 'es'], asked: [1, 'es'], found: false },
    { name: 'another language', won: [0, 'es'], asked: [0, 'en'], found: false },
    { name: 'no language key, then one', won: [0, null], asked: [0, 'es'], found: false },
    { name: 'no language key both times', won: [0, null], asked: [0, null], found: true },
    { name: 'the key "null" is not null', won: [0, null], asked: [0, 'null'], found: false },
  ])('won under one pair, asked under $name', async ({ won, asked, found }) => {
    const s = await open();
    [s.at.corvane, s.at.lang] = won as [number, string | null];
    s.awards.save('A');
    [s.at.corvane, s.at.lang] = asked as [number, string | null];
    expect(s.awards.checkInStorage(item('A'))).toBe(found);
    expect(s.awards.filter([{ id: 'A', active: false }])[0]!.active).toBe(found);
    // A pair that holds no entry yet gets its own on the first save.
    expect(s.awards.save('A')).toBe(!found);
  });

  it('ids are compared as given: the number 501 is not the text "501"', async () => {
    const s = await open();
    s.awards.save(501);
    expect([s.awards.checkInStorage(item('501')), s.awards.checkInStorage(item(501))]).toEqual([
      false,
      true,
    ]);
    expect(s.awards.save('501')).toBe(true);
  });

  it('of two entries of one pair, lookups take the last; save refuses an id held by either', async () => {
    const s = await open(
      JSON.stringify([
        { corvaneId: 0, lang: 'es', awardIds: ['A'] },
        { corvaneId: 0, lang: 'es', awardIds: ['B'] },
      ]),
    );
    expect([s.awards.checkInStorage(item('A')), s.awards.checkInStorage(item('B'))]).toEqual([
      false,
      true,
    ]);
    expect(s.awards.save('A')).toBe(false);
    expect(s.awards.save('C')).toBe(true);
    expect(JSON.parse(s.memory.getItem(KEY)!)[1].awardIds).toEqual(['B', 'C']);
  });

  it('reads the storage again while nothing is stored, and never again once it holds an entry', async () => {
    const s = await open();
    expect(s.awards.checkInStorage(item('A'))).toBe(false);
    s.memory.setItem(KEY, JSON.stringify([{ corvaneId: 0, lang: 'es', awardIds: ['A'] }]));
    expect(s.awards.checkInStorage(item('A'))).toBe(true);
    s.memory.setItem(KEY, JSON.stringify([{ corvaneId: 0, lang: 'es', awardIds: ['Z'] }]));
    expect(s.awards.checkInStorage(item('A'))).toBe(true);
    // An explicit load does take the stored list.
    s.awards.load();
    expect(s.awards.checkInStorage(item('Z'))).toBe(true);
  });

  it('filter: an explicit connection wins over the active one; active records stay active', async () => {
    const s = await open();
    s.at.corvane = 2;
    s.awards.save('B');
    s.at.corvane = 0;
    s.awards.save('A');
    const records = [
      { id: 'A', active: false },
      { id: 'B', active: false },
      { id: 'C', active: true },
    ];
    expect(s.awards.filter(records, 2)).toBe(records);
    expect(records.map((r) => r.active)).toEqual([false, true, true]);
    expect(s.awards.filter(records)).toBe(records);
    expect(records.map((r) => r.active)).toEqual([true, true, true]);
  });

  it.each([
    ['text that does not parse', 'not json', []],
    ['an object', '{"corvaneId":0,"lang":"es","awardIds":["A"]}', []],
    ['the old stand-in shape', '[{"id":0,"lang":"es","awards":["A"]}]', []],
    [
      'a list with entries that are not awards',
      '[1, "x", null, {"corvaneId":0,"lang":"es","awardIds":["A", {"x":1}]}]',
      ['A'],
    ],
  ])(
    'a stored value that is %s: usable entries only, one warning, no throw',
    async (_n, text, won) => {
      const s = await open(text);
      expect(() => {
        s.awards.checkInStorage(item('A'));
        s.awards.filter([{ id: 'A', active: false }]);
        s.awards.checkInStorage(item('A'));
      }).not.toThrow();
      expect(s.awards.checkInStorage(item('A'))).toBe(won.length > 0);
      const warnings = s.consoleLines.filter((line) => line.startsWith('awards.service :: load'));
      expect(warnings).toHaveLength(1);
      expect(s.awards.save('N')).toBe(true);
      expect(JSON.parse(s.memory.getItem(KEY)!)).toEqual([
        { corvaneId: 0, lang: 'es', awardIds: [...won, 'N'] },
      ]);
    },
  );
});

describe('AwardsService check', () => {
  const HERE = { latitude: 40.4168, longitude: -3.7038 };

  /** An item `metres` north of the device. */
  function north(metres: number): { lat: number; lng: number } {
    return { lat: HERE.latitude + (metres / 6371000) * (180 / Math.PI), lng: HERE.longitude };
  }

  it.each([
    { name: 'radius 0', radio: 0 },
    { name: 'a negative radius', radio: -5 },
    { name: 'no radius', radio: undefined },
  ])('$name: in zone at once, without asking for a position', async ({ radio }) => {
    const s = await open();
    expect(await s.awards.check(item('A', { radio }))).toEqual(new AwardsStatus(true, true, 'A'));
    expect(s.geolocation.calls).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('an award %s: inactive and out of zone', async (_name, award) => {
    const s = await open();
    expect(await s.awards.check(item(award, { radio: 50 }))).toEqual(
      new AwardsStatus(false, false, ''),
    );
    expect(s.geolocation.calls).toEqual([]);
  });

  it.each([
    { name: 'exactly on the radius', offset: 0, inZone: true },
    { name: 'half a metre beyond it', offset: 0.5, inZone: false },
    { name: 'well inside it', offset: -60, inZone: true },
  ])('a device $name', async ({ offset, inZone }) => {
    const s = await open();
    s.geolocation.position = { ...s.geolocation.position, ...HERE };
    const place = north(100);
    // The radius is the computed distance itself, so the bound is met exactly.
    const distance = s.geo.getDistance(place.lat, place.lng, HERE.latitude, HERE.longitude);
    const status = await s.awards.check(
      item(9, { radio: distance - offset, coords: { lat: String(place.lat), lng: place.lng } }),
    );
    expect(status).toEqual(new AwardsStatus(true, inZone, 9));
  });

  it('no fix within 5000 ms: out of zone, still active', async () => {
    const s = await open();
    s.geolocation.failure = new Error('timeout');
    const status = await s.awards.check(item('A', { radio: 100, coords: north(1) }));
    expect(status).toEqual(new AwardsStatus(true, false, 'A'));
    expect(s.geolocation.calls.map((c) => c.args[0])).toEqual([
      { timeout: 5000, enableHighAccuracy: true },
    ]);
  });

  it('a cached fix of any age is used without asking for a new one', async () => {
    const s = await open();
    const cached = north(1000);
    s.geo.updateSaved({ ...s.geolocation.position, latitude: cached.lat, longitude: cached.lng });
    s.geo.globalCachePosition.time = 1;
    const status = await s.awards.check(item('A', { radio: 50, coords: north(990) }));
    expect(status).toEqual(new AwardsStatus(true, true, 'A'));
    expect(s.geolocation.calls).toEqual([]);
  });
});
