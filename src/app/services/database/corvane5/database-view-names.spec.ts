import { TestBed } from '@angular/core/testing';
import { TreeNode } from '../../../clases/database/content-model';
import { loadSystem } from '../../../../testing/system-setup';
import { FilesService } from '../../files/files.service';
import { SystemService } from '../../system/system.service';
import { DatabaseViewNames } from './database-view-names';

const SEPARATORS = [
  { value: '*', action: '', view: '', param: '' },
  { value: '*', action: 'view', view: 'video', param: 'video360' },
  { value: '|quiz', action: 'view', view: 'image', param: 'quiz' },
  { value: '|', action: 'view', view: 'image', param: 'games' },
];

function config(views: Record<string, unknown> = {}, database: Record<string, unknown> = {}) {
  return {
    app: { database },
    views: {
      fields: { separators: SEPARATORS },
      list: { tabs: { show_all_in_tabs: { show: false, tab: '' }, files: [] } },
      ...views,
    },
  };
}

async function viewNames(cfg: object = config()) {
  const setup = await loadSystem('browser', cfg);
  return {
    names: new DatabaseViewNames(setup.system, TestBed.inject(FilesService)),
    setup,
  };
}

const hint = (...files: string[]): TreeNode[] => files.map((filename) => ({ filename }));

describe('DatabaseViewNames', () => {
  describe('getView', () => {
    it.each([
      ['recorrido_00000001.json', 'recorrido'],
      ['TEXTCONTENT_00000001.json', 'image'],
      ['IMAGE_00000001.json', 'image'],
      ['MEDIA_00000001.json', 'image'],
      ['IMAGE360_00000001.json', 'panoramica'],
      ['VID_00000001.json', 'video'],
      ['V360_00000001.json', 'video360'],
      ['LIST_00000001.json', 'list'],
      ['QUIZ_00000001.json', 'quiz'],
      ['INFO_00000001.json', 'info'],
      ['GAME_00000001.json', 'games'],
      ['MAP_00000001.json', 'mapsvg'],
      ['MODEL_00000001.json', 'model360'],
      ['PANO_00000001.json', 'tivela360'],
      ['TIVELA360_00000001.json', 'tivela360'],
      ['EMBED_00000001.json', 'embed'],
      ['image_00000001.json', null],
      ['AUDIO_00000001.json', null],
    ])('%s gives %s', async (file, view) => {
      const { names } = await viewNames();
      expect(names.getView(file, {})).toBe(view);
    });

    it.each([
      [hint('IMAGE_1.json', 'MEDIA_2.json'), 'carrusel', 2],
      [hint('IMAGE_1.json', 'VID_2.json'), 'gallery', 1],
      [hint(), 'carrusel', 2],
    ])(
      'a gallery with a tree hint decides from its children (%#)',
      async (tempData, view, type) => {
        const { names } = await viewNames();
        const entry = { gallery_type: 1 as number, tempData };
        expect(names.getView('GALLERY_00000001.json', entry)).toBe(view);
        expect(entry.gallery_type).toBe(type);
      },
    );

    it.each([
      [1, 'gallery'],
      ['1', 'gallery'],
      [2, 'carrusel'],
      [0, 'carrusel'],
      [undefined, 'carrusel'],
    ])('a gallery without hint and gallery_type %s gives %s', async (type, view) => {
      const { names } = await viewNames();
      expect(names.getView('GALLERY_00000001.json', { gallery_type: type })).toBe(view);
    });

    it('a forced view wins for galleries and lists and leaves gallery_type alone', async () => {
      const { names } = await viewNames(
        config(
          { list: { tabs: { show_all_in_tabs: { show: true }, files: [] } } },
          {
            force_view: { 'GALLERY_00000001.json': 'imageslider', 'LIST_00000001.json': 'rubaway' },
          },
        ),
      );
      const entry = { gallery_type: 5, tempData: hint('VID_1.json') };
      expect(names.getView('GALLERY_00000001.json', entry)).toBe('imageslider');
      expect(entry.gallery_type).toBe(5);
      expect(names.getView('LIST_00000001.json')).toBe('rubaway');
      expect(await names.getViewAsync('GALLERY_00000001.json', 2, 'es/')).toBe('imageslider');
    });
  });

  describe('getViewAsync', () => {
    it('reads a gallery file only and names it by its gallery_type', async () => {
      const { names } = await viewNames();
      const files = TestBed.inject(FilesService);
      const read = vi
        .spyOn(files, 'readFile')
        .mockResolvedValueOnce({ success: true, result: { gallery_type: 1 } })
        .mockResolvedValueOnce({ success: true, result: {} })
        .mockResolvedValueOnce({ success: false });
      expect(await names.getViewAsync('GALLERY_00000001.json', 1, 'es/')).toBe('gallery');
      expect(read).toHaveBeenCalledWith('GALLERY_00000001.json', 1, SystemService.FILE_JSON, 'es/');
      expect(await names.getViewAsync('GALLERY_00000002.json', 1, 'es/')).toBe('carrusel');
      expect(await names.getViewAsync('GALLERY_00000003.json', 1, 'es/')).toBe('');
      expect(await names.getViewAsync('VID_00000003.json', 1, 'es/')).toBe('video');
      expect(await names.getViewAsync('INFO_00000003.json', 1, 'es/')).toBe('');
      expect(await names.getViewAsync('GAME_00000003.json', 1, 'es/')).toBe('');
      expect(read).toHaveBeenCalledTimes(3);
    });

    it('refuses to read a gallery name that leaves the language folder', async () => {
      const { names } = await viewNames();
      const read = vi.spyOn(TestBed.inject(FilesService), 'readFile');
      expect(await names.getViewAsync('GALLERY_../../secret.json', 1, 'es/')).toBe('');
      expect(await names.getViewAsync('GALLERY_/etc/passwd', 1, 'es/')).toBe('');
      expect(read).not.toHaveBeenCalled();
    });
  });

  describe('getPathList', () => {
    const lists = {
      listimages: { files: [{ filenames: ['LIST_A.json'] }] },
      listwikitude: { files: [{ filenames: ['LIST_A.json', 'LIST_B.json'] }] },
      list: {
        tabs: {
          show_all_in_tabs: { show: false, tab: 'tab5' },
          files: [
            { file: 'LIST_A.json', tab: 'tab2' },
            { file: 'LIST_C.json', tab: 'tab3' },
            { file: 'LIST_D.json', tab: 'tab2' },
            { file: 'LIST_D.json', tab: 'tab4' },
            { file: 'LIST_E.json' },
          ],
        },
      },
    };

    it.each([
      ['LIST_A.json', 'listimages'],
      ['LIST_B.json', 'listwikitude'],
      ['LIST_C.json', 'tab3/LIST_C.json/tabs/list'],
      ['LIST_D.json', 'tab4/LIST_D.json/tabs/list'],
      ['LIST_E.json', 'tab1/LIST_E.json/tabs/list'],
      ['LIST_F.json', 'list'],
    ])('%s gives %s', async (file, view) => {
      const { names } = await viewNames(config(lists));
      expect(names.getPathList(file)).toBe(view);
    });

    it('shows every list in the default tab when asked to and the tab is empty', async () => {
      const { names } = await viewNames(
        config({ list: { tabs: { show_all_in_tabs: { show: true, tab: '' }, files: [] } } }),
      );
      expect(names.getPathList('LIST_F.json')).toBe('tab1/LIST_F.json/tabs/list');
    });

    it('follows the tabs the last transform kept over the configuration', async () => {
      const { names } = await viewNames(config(lists));
      names.config_tabs = { show_all_in_tabs: { show: true, tab: 'tab6' }, files: [] };
      expect(names.getPathList('LIST_F.json')).toBe('tab6/LIST_F.json/tabs/list');
    });
  });

  it.each([
    [1, 'gallery'],
    ['1', 'carrusel'],
    [2, 'carrusel'],
    [undefined, 'carrusel'],
  ])('getTransformContentAndView with gallery_type %s gives %s', async (type, view) => {
    const { names } = await viewNames();
    const child = { viewname: 'gallery', filename: 'GALLERY_1.json' };
    expect(names.getTransformContentAndView(child, { gallery_type: type })).toBe(child);
    expect(child.viewname).toBe(view);
  });

  describe('title markup', () => {
    const markup = (
      title = '',
      data1 = '',
      data2 = '',
      subtitle = '',
      action = '',
      param = '',
    ) => ({
      title,
      data1,
      data2,
      subtitle,
      action,
      param,
    });

    it.each([
      ['#Oculto$B*C', 'image', markup('')],
      ['A$B$C$D', 'image', markup('A', 'B', 'C')],
      ['A$B', 'image', markup('A', 'B', '')],
      ['Sala 1*Planta baja', 'image', markup('Sala 1', '', '', 'Planta baja')],
      ['Vista*', 'video', markup('Vista', '', '', '', 'view', 'video360')],
      ['Pregunta|quiz', 'image', markup('Pregunta', '', '', '', 'view', 'quiz')],
      ['Juego|x', 'image', markup('Juego', '', '', '', 'view', 'games')],
      ['Juego|x', 'video', markup('Juego|x')],
      ['A*B|quiz', 'image', markup('A', '', '', 'B', 'view', 'quiz')],
      ['A*B*C', 'image', markup('A', '', '', 'B')],
    ])('filterText(%s, %s)', async (title, view, expected) => {
      const { names } = await viewNames();
      expect(names.filterText(title, view)).toEqual(expected);
    });

    it.each([
      ['A*B|quiz', 'A'],
      ['Juego|x', 'Juego'],
      ['A$B*C', 'A'],
      ['#A', ''],
      ['Sin marcas', 'Sin marcas'],
    ])('getTitleFilter(%s) gives %s', async (title, expected) => {
      const { names } = await viewNames();
      expect(names.getTitleFilter(title)).toBe(expected);
    });

    it('without a fields section only "#" and "$" count', async () => {
      const { names } = await viewNames({ app: { database: {} }, views: {} });
      expect(names.filterText('A*B|quiz', 'image')).toEqual(markup('A*B|quiz'));
      expect(names.getTitleFilter('A*B|quiz')).toBe('A*B|quiz');
      expect(names.getTitleFilter('A$B')).toBe('A');
    });

    it('addData sets title, subtitle and the asked view, and leaves data1 and data2', async () => {
      const { names } = await viewNames();
      const child = { title: 'Vista*Norte', viewname: 'video', data1: 'x', data2: 'y' };
      expect(names.addData(child)).toEqual({
        title: 'Vista',
        subtitle: 'Norte',
        viewname: 'video360',
        data1: 'x',
        data2: 'y',
      });
    });
  });
});
