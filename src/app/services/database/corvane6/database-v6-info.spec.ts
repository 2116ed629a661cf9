import { startV6, V6SetupOptions } from '../../../../testing/database-v6-setup';
import { SystemService } from '../../system/system.service';
import { DatabaseV6Info } from './database-v6-info';

const SYSTEM = SystemService.FILE_ORIGIN_SYSTEM;

async function start(options: V6SetupOptions = {}) {
  const setup = await startV6(options);
  const s = setup.services;
  return {
    ...setup,
    info: new DatabaseV6Info(s.console, s.files, setup.server, s.language, s.corvane),
  };
}

describe('DatabaseV6Info', () => {
  const section = (
    sectionId: unknown,
    type: unknown,
    fields: unknown = { title: 'T' + String(sectionId), text: 'X' + String(sectionId) },
  ) => ({
    sectionId,
    section_type: { id: type },
    ...(fields === undefined ? {} : { sectionFields: fields }),
  });
  const sections = [
    section('301', 1),
    section('302', 2),
    section('303', 2),
    section(304, 3),
    section('305', 4, null),
  ];

  it.each<[string, number, string, unknown]>([
    ['the venue information by type', 1, '', { title: 'T301', descr: 'X301' }],
    ['two of a type: the later one', 2, '', { title: 'T303', descr: 'X303' }],
    ['an id picks its section whatever its type', 1, '302', { title: 'T302', descr: 'X302' }],
    ['an id no section has', 2, '399', undefined],
    ['a text id never matches a numeric one', 3, '304', undefined],
    ['type 0 selects nothing', 0, '', undefined],
    ['a negative type selects nothing', -1, '301', undefined],
    ['a chosen section without fields', 4, '', undefined],
    ['a numeric type never matches a text one', 3, '', { title: 'T304', descr: 'X304' }],
  ])('%s', async (_, type, id, data) => {
    const s = await start();
    s.data('11/index.json', { sections });
    expect(await s.info.get(SYSTEM, type, id)).toEqual(
      data === undefined ? { success: true } : { success: true, data },
    );
  });

  it('the last match without fields wins over an earlier one with fields', async () => {
    const s = await start();
    s.data('11/index.json', {
      sections: [section('1', 2), { sectionId: '2', section_type: { id: 2 } }],
    });
    expect(await s.info.get(SYSTEM, 2, '')).toEqual({ success: true });
  });

  it('an empty or absent list gives empty texts; no index gives a failure; update always fails', async () => {
    const s = await start();
    expect(await s.info.get(SYSTEM, 1, '')).toEqual({ success: false });
    s.data('11/index.json', { sections: [] });
    expect(await s.info.get(SYSTEM, 0, '')).toEqual({
      success: true,
      data: { title: '', descr: '' },
    });
    s.data('11/index.json', { tours: [] });
    expect(await s.info.get(SYSTEM, 1, '301')).toEqual({
      success: true,
      data: { title: '', descr: '' },
    });
    expect(await s.info.update()).toEqual({ success: false });
  });
});
