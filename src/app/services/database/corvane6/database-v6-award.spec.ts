import { startV6, v6Connection, V6SetupOptions } from '../../../../testing/database-v6-setup';
import { SystemService } from '../../system/system.service';
import { AwardGroups, AwardRecord, DatabaseV6Award } from './database-v6-award';

const SYSTEM = SystemService.FILE_ORIGIN_SYSTEM;

async function start(options: V6SetupOptions = {}) {
  const setup = await startV6(options);
  const s = setup.services;
  return {
    ...setup,
    awards: new DatabaseV6Award(s.console, s.files, setup.server, s.language, s.corvane, s.system),
  };
}

const award = (awardId: unknown, extra: Record<string, unknown> = {}) => ({
  awardId,
  award_type: 'Image',
  image: 'media/badge.png',
  thumbnail_active: 'media/on.png',
  thumbnail_inactive: 'media/off.png',
  score: 10,
  awardFields: { title: 'Badge ' + String(awardId), text: 'Won' },
  tour_references: ['tour_10.json'],
  ...extra,
});

describe('DatabaseV6Award', () => {
  it('finds an award by id of the same JSON type; the first of two with one id', async () => {
    const s = await start();
    s.data('11/index.json', {
      awards: [award(501), award('501', { score: 1 }), award('501', { score: 2 })],
    });
    const byText = await s.awards.get(SYSTEM, '501');
    expect(byText.success).toBe(true);
    expect(byText.result as AwardRecord).toMatchObject({
      id: '501',
      points: 1,
      type: 1,
      title: 'Badge 501',
      descr: 'Won',
      active: false,
    });
    expect(((await s.awards.get(SYSTEM, 501)).result as AwardRecord).points).toBe(10);
    expect(await s.awards.get(SYSTEM, '999')).toEqual({ success: false });
  });

  it('addresses: the device for file and thumbnails, the platform for the inactive one', async () => {
    const s = await start();
    s.data('11/index.json', { awards: [award('1')] });
    const record = (await s.awards.get(SYSTEM, '1')).result as AwardRecord;
    expect(record.file).toMatch(/media\/badge\.png$/);
    expect(record.file).not.toContain('platform.example');
    expect(record.image_on).toMatch(/media\/on\.png$/);
    expect(record.image_off).toMatch(/media\/off\.png$/);
    expect(record.image_off_server).toBe('https://platform.example/media/off.png');
  });

  it.each<[string, Record<string, unknown>, Partial<AwardRecord>]>([
    [
      'a model wins over an image',
      { award_type: 'Object', model: 'media/stone.gltf' },
      { type: 0 },
    ],
    ['"image" in another case is an object', { award_type: 'image' }, { type: 0 }],
    ['awardFields null', { awardFields: null }, { title: '', descr: '' }],
    ['awardFields absent', { awardFields: undefined }, { title: '', descr: '' }],
    [
      'a climbing thumbnail',
      { thumbnail_inactive: '../../x.png' },
      { image_off: '', image_off_server: '' },
    ],
  ])('%s', async (_, extra, expected) => {
    const s = await start();
    s.data('11/index.json', { awards: [award('1', extra)] });
    const record = (await s.awards.get(SYSTEM, '1')).result as AwardRecord;
    expect(record).toMatchObject(expected);
    if (extra['model']) expect(record.file).toMatch(/media\/stone\.gltf$/);
  });

  it('groups badges and objects in index order; an empty list gives two empty groups', async () => {
    const s = await start();
    s.data('11/index.json', {
      awards: [award('1'), award('2', { award_type: 'Object' }), award('3')],
    });
    const groups = (await s.awards.get(SYSTEM)).result as AwardGroups;
    expect(groups.badges.map((b) => b.id)).toEqual(['1', '3']);
    expect(groups.objects.map((o) => o.id)).toEqual(['2']);
    s.data('11/index.json', { tours: [] });
    expect(await s.awards.get(SYSTEM)).toEqual({
      success: true,
      result: { objects: [], badges: [] },
    });
    expect(await s.awards.get(SYSTEM, '1')).toEqual({ success: false });
  });

  it('without an index there is no answer', async () => {
    const s = await start();
    expect(await s.awards.get(SYSTEM, '1')).toEqual({ success: false });
    expect(await s.awards.get(SYSTEM)).toEqual({ success: false });
  });

  it('getAll walks three connections, each in its own language, and restores both services', async () => {
    const s = await start({
      app: { corvane: [v6Connection('a'), v6Connection('b'), v6Connection('c')] },
      languages: [['Español', 'es', '11']],
    });
    // The third connection numbers its Spanish differently.
    s.services.language.languages[2].items[0].key = '31';
    s.data('a/11/index.json', {
      awards: [award('1'), award('2', { tour_references: ['tour_20.json'] })],
    });
    s.data('c/31/index.json', { awards: [award('9')] });
    s.services.corvane.setId(1);
    s.services.language.setActiveCorvane(1);
    const all = await s.awards.getAll(SYSTEM);
    expect(all).toEqual([
      {
        idCorvane: 0,
        data: [
          { id: '1', recorridos: ['tour_10.json'] },
          { id: '2', recorridos: ['tour_20.json'] },
        ],
      },
      { idCorvane: 1, data: [] },
      { idCorvane: 2, data: [{ id: '9', recorridos: ['tour_10.json'] }] },
    ]);
    expect(s.services.corvane.getId()).toBe(1);
    expect(s.services.language.currentCorvane).toBe(1);
  });

  it('with several connections the device addresses carry the active connection folder', async () => {
    const s = await start({ app: { corvane: [v6Connection('a'), v6Connection('b')] } });
    s.services.corvane.setId(1);
    s.services.language.setActiveCorvane(1);
    s.data('b/11/index.json', { awards: [award('1')] });
    const record = (await s.awards.get(SYSTEM, '1')).result as AwardRecord;
    expect(record.file).toMatch(/b\/media\/badge\.png$/);
  });
});
