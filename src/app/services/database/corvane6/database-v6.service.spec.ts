import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { DatabaseService } from '../database.service';
import { startV6, V6SetupOptions } from '../../../../testing/database-v6-setup';
import { slowFile } from '../../../../testing/slow-file';
import { AwardRecord } from './database-v6-award';
import { DatabaseServer } from './database-server';
import { DatabaseV6Service } from './database-v6.service';

const node = (jsonFile: string, item_type: string, treeItem: unknown[] = []) => ({
  jsonFile,
  keyboard: '1',
  item_type,
  itemFields: { title: 'Title ' + jsonFile },
  treeItem,
});
const tourEntry = (id: string) => ({
  jsonFile: `tour_${id}.json`,
  tourId: id,
  tourFields: { name: 'Tour ' + id },
});
const tourFile = (id: string, treeItem: unknown[]) => ({
  jsonFile: `tour_${id}.json`,
  tourId: id,
  tourFields: { name: 'Tour ' + id },
  tourItems: { treeItem },
});

async function start(options: V6SetupOptions = {}) {
  const setup = await startV6(options);
  const s = setup.services;
  const engine = new DatabaseV6Service(
    s.console,
    s.files,
    s.system,
    s.storage,
    s.global,
    s.download,
    s.translate,
    {} as ModalController,
    s.corvane,
    s.language,
  );
  engine.init();
  setup.data('11/index.json', {
    tours: [tourEntry('10'), tourEntry('20')],
    awards: [
      { awardId: '501', award_type: 'Image', image: 'media/b.png', awardFields: { title: 'B' } },
    ],
  });
  setup.data(
    '11/tour_10.json',
    tourFile('10', [node('item_1.json', 'image', [node('item_2.json', 'quiz')])]),
  );
  setup.data(
    '11/tour_20.json',
    tourFile('20', [node('item_3.json', 'quiz'), node('item_4.json', 'listing')]),
  );
  return { ...setup, engine };
}

const seed = (id: string) => ({
  id,
  correcta: 0,
  type: 1,
  score: 0,
  time: 0,
  game: 0,
  title: 'Title ' + id,
});

describe('DatabaseV6Service', () => {
  it('builds one REST client and hands it to its objects', async () => {
    const s = await start();
    expect(s.engine.objDataServer).toBeInstanceOf(DatabaseServer);
    expect(s.engine.objRecorridos?.dataServer).toBe(s.engine.objDataServer);
    expect(s.engine.objAward?.dataServer).toBe(s.engine.objDataServer);
    expect(s.engine.objInfo?.dataServer).toBe(s.engine.objDataServer);
  });

  it('loads the export and finds items by keypad number', async () => {
    const s = await start();
    expect(await s.engine.load()).toBe(true);
    expect((await s.engine.getRecorridos()).map((t) => t.active)).toEqual([true, true]);
    expect(s.engine.buscarPorCodigoTeclado('1')).toMatchObject({
      success: true,
      result: { file: 'item_1.json' },
    });
  });

  it('lists the quiz items of the whole index', async () => {
    const s = await start();
    await s.engine.load();
    expect(await s.engine.getAllQuiz()).toEqual([seed('item_2.json'), seed('item_3.json')]);
  });

  it.each([
    ['the active tour', 1, [seed('item_3.json')]],
    ['no active tour', -1, []],
  ])('restricted to %s', async (_, active, seeds) => {
    const s = await start({ app: { ulbrin: { active: true } } });
    await s.engine.load();
    s.engine.setActiveRecorrido(active);
    expect(await s.engine.getAllQuiz()).toEqual(seeds);
  });

  it('a quiz node without index entry has an empty title', async () => {
    const s = await start({ app: { ulbrin: { active: true } } });
    await s.engine.load();
    s.engine.setActiveRecorrido(0);
    s.engine.data = s.engine.data.filter((entry) => entry.file !== 'item_2.json');
    expect(await s.engine.getAllQuiz()).toEqual([{ ...seed('item_2.json'), title: '' }]);
  });

  it('answers awards from the loaded origin, view names with ""', async () => {
    const s = await start();
    await s.engine.load();
    const found = await s.engine.getAwards('501');
    expect((found.result as AwardRecord).title).toBe('B');
    expect(await s.engine.getAwards(501)).toEqual({ success: false });
    expect(await s.engine.getAllAwards()).toEqual([
      { idCorvane: 0, data: [{ id: '501', recorridos: undefined }] },
    ]);
    expect(await s.engine.getView('item_1.json')).toBe('');
    expect(s.engine.getTypeGame({ type: 'quiz' })).toEqual({ type: 1, game: 0 });
    expect(s.engine.getTypeGame({ type: 'image' })).toEqual({ type: 2, game: 0 });
  });

  it('is the engine the content database starts for a version-6 connection', async () => {
    const s = await start();
    const database = TestBed.inject(DatabaseService);
    database.init();
    expect(s.consoleLines.join('\n')).not.toContain('No existe un motor de datos');
    expect(await database.load()).toBe(true);
    expect(database.buscarPorCodigoTeclado(1)).toMatchObject({
      success: true,
      result: { file: 'item_1.json' },
    });
    // The update of all content reaches the engine: a venue without languages has nothing to do.
    s.services.language.languages[0].items = [];
    expect(await database.updateAll()).toEqual({ success: true, result: { errores: 0 } });
  });

  it('answers a read and a keypad lookup asked while a slow tour file holds its load up from what it loads', async () => {
    // The export the build carries, and nothing downloaded: the load settles on the assets.
    const s = await startV6();
    s.assets('11/index.json', { tours: [tourEntry('10')] });
    s.assets('11/tour_10.json', tourFile('10', [node('item_1.json', 'image')]));
    s.assets('11/item_1.json', node('item_1.json', 'image'));
    const database = TestBed.inject(DatabaseService);
    database.init();
    const slow = slowFile(s.services.files, 'tour_10.json');
    const loaded = database.load();
    await slow.asked;
    const read = database.get('item_1.json', '1');
    const lookup = database.whenLoaded().then(() => database.buscarPorCodigoTeclado('1'));
    expect(database.isLoading()).toBe(true);
    slow.arrive();
    expect(await loaded).toBe(true);
    expect((await read).result).toEqual([expect.objectContaining({ filename: 'item_1.json' })]);
    expect(await lookup).toMatchObject({ success: true, result: { file: 'item_1.json' } });
  });
});
