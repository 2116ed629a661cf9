import { ContentRecord, TourFileRecord } from '../../../clases/database/content-model';
import { startV6, v6Connection, V6SetupOptions } from '../../../../testing/database-v6-setup';
import { SystemService } from '../../system/system.service';
import { DatabaseV6Transform } from './database-v6-transform';

const SYSTEM = SystemService.FILE_ORIGIN_SYSTEM;

async function transformer(options: V6SetupOptions = {}) {
  const setup = await startV6(options);
  const { console, system, files, storage, corvane } = setup.services;
  return { ...setup, transform: new DatabaseV6Transform(console, system, files, storage, corvane) };
}

const titled = (title: string, item_type = 'image', jsonFile = 'item_1.json') => ({
  jsonFile,
  item_type,
  itemFields: { title },
});

describe('DatabaseV6Transform', () => {
  describe('view names and cleaned titles', () => {
    it.each([
      ['Wheel', 'image', 'image', 'Wheel'],
      ['|games Wheel', 'image', 'image', '|games Wheel'],
      ['Wheel|games', 'image', 'games', 'Wheel'],
      ['Wheel|level two', 'text', 'games', 'Wheellevel two'],
      ['Wheel|imageslider', 'image', 'imageslider', 'Wheel'],
      ['Wheel|imagescompare', 'image', 'imagescompare', 'Wheel'],
      ['Wheel|wikitude', 'image', 'wikitude', 'Wheel'],
      ['Wheel|recognition', 'image', 'recognition', 'Wheel'],
      // Two markers: the view takes "|wikitude", the cleaning removes "|games" first.
      ['Wheel|wikitude|games', 'image', 'wikitude', 'Wheel|wikitude'],
      ['Stones', 'gallery', 'gallery', 'Stones'],
      ['Orchard', 'carousel', 'carrusel', 'Orchard'],
      ['Film', 'video', 'video', 'Film'],
      ['Scene', 'scene360', 'tivela360', 'Scene'],
      ['Stone', 'object3d', 'tivela360', 'Stone'],
      ['Quiz', 'quiz', 'quiz', 'Quiz'],
      ['AR', 'augmentedReality', 'listwikitude', 'AR'],
      ['Link', 'link', 'embed', 'Link'],
      ['Rub', 'overlapDrawImages', 'rubaway', 'Rub'],
      ['Plan', 'map', 'mapsvg', 'Plan'],
      ['List', 'listing', 'list', 'List'],
      ['Odd', 'hologram', '', 'Odd'],
    ])('%o of type %o opens %o and reads %o', async (title, type, view, cleaned) => {
      const { transform } = await transformer();
      expect(transform.getViewName(titled(title, type))).toBe(view);
      expect(transform.cleanTitle(title)).toBe(cleaned);
    });

    it.each([
      [true, 'wikitude'],
      [false, 'recognition'],
      [undefined, 'recognition'],
    ])('"|recognition" with force_recognition_to_wikitude %o opens %o', async (force, view) => {
      const { transform } = await transformer({ app: { force_recognition_to_wikitude: force } });
      expect(transform.getViewName(titled('Stone|recognition'))).toBe(view);
    });

    it('an item without type or title opens nothing', async () => {
      const { transform } = await transformer();
      expect(transform.getViewName({})).toBe('');
      expect(transform.getViewName({ item_type: null, itemFields: null })).toBe('');
    });
  });

  describe('lists and maps in tabs', () => {
    const listing = 'item_5.json';
    it.each<[string, Record<string, unknown>, string]>([
      ['no tabs configured', {}, 'list'],
      ['tabs without their members', { list: { tabs: {} } }, 'list'],
      [
        'show_all_in_tabs false',
        { list: { tabs: { show_all_in_tabs: false, files: [] } } },
        'list',
      ],
      [
        'show all, default tab',
        { list: { tabs: { show_all_in_tabs: { show: true }, files: [] } } },
        `tab1/${listing}/tabs/list`,
      ],
      [
        'show all in a named tab',
        { list: { tabs: { show_all_in_tabs: { show: true, tab: 'tab3' } } } },
        `tab3/${listing}/tabs/list`,
      ],
      [
        'two entries for the file: the later tab',
        {
          list: {
            tabs: {
              files: [
                { file: listing, tab: 'tab2' },
                { file: listing, tab: 'tab4' },
              ],
            },
          },
        },
        `tab4/${listing}/tabs/list`,
      ],
      [
        'an entry without a tab',
        { list: { tabs: { files: [{ file: listing }] } } },
        `tab1/${listing}/tabs/list`,
      ],
      [
        'hot-spot picture beats a tab',
        {
          list: { tabs: { files: [{ file: listing, tab: 'tab2' }] } },
          listimages: { files: [{ filenames: ['other.json'] }, { filenames: [listing] }] },
        },
        'listimages',
      ],
      ['a hot-spot entry without filenames', { listimages: { files: [{ class: 'x' }] } }, 'list'],
    ])('%s', async (_, views, expected) => {
      const { transform } = await transformer({ views });
      expect(transform.getPathList(listing, 'list')).toBe(expected);
    });

    it('a map reads its own section and may also be a hot-spot picture', async () => {
      const { transform } = await transformer({
        views: {
          list: { tabs: { show_all_in_tabs: { show: true } } },
          mapsvg: { tabs: { files: [{ file: 'item_9.json', tab: 'tab2' }] } },
        },
      });
      expect(transform.getViewName(titled('Plan', 'map', 'item_9.json'))).toBe(
        'tab2/item_9.json/tabs/mapsvg',
      );
      expect(transform.getViewName(titled('Plan', 'map', 'item_8.json'))).toBe('mapsvg');
    });
  });

  describe('tour entries and tour files', () => {
    const fields = {
      name: 'Main|visit',
      subtitle: 'sub',
      summary: 'short',
      description: 'long',
      image: 'media/tour.jpg',
      thumbnail: 'media/thumb.jpg',
      duration: '45 min*1 km',
      enabledSignLanguage: null,
      enabledAudioDescription: false,
      enabledSubtitles: 'yes',
    };

    it('an index entry keeps its pictures and title as given', async () => {
      const { transform } = await transformer();
      const tour = transform.transformByIndexToRecorridos(
        { jsonFile: 'tour_12.json', tourId: '12', last_export: '2026-01-01', tourFields: fields },
        '11',
      );
      expect(tour).toEqual({
        file: 'tour_12.json',
        title: 'Main|visit',
        subtitle: 'sub',
        short_desc: 'short',
        descr: 'long',
        img: 'media/tour.jpg',
        thumbnail: 'media/thumb.jpg',
        modo_acceso: 'https://platform.example/exports/zip/m/',
        fileZip: '11/tour_12.zip',
        fecha_publicacion: '2026-01-01',
        videols: 1,
        audiodescripcion: 0,
        subtitulos: 1,
        active: false,
        visible: true,
        duracion: ['45 min', '1 km'],
        viewname: '',
        filename: '',
      });
    });

    it.each([
      [undefined, []],
      [null, []],
      ['', []],
      ['45 min', ['45 min']],
      ['*a**b*', ['', 'a', '', 'b', '']],
    ])('duration %o gives %o', async (duration, lines) => {
      const { transform } = await transformer();
      expect(transform.getDuracionRecorrido(duration)).toEqual(lines);
    });

    it.each([
      [true, 1],
      [null, 1],
      [0, 1],
      ['', 1],
      [false, 0],
    ])('accessibility flag %o gives %o', async (value, flag) => {
      const { transform } = await transformer();
      expect(transform.getAccesibilidad(value)).toBe(flag);
    });

    it('an absent accessibility flag gives 0', async () => {
      const { transform } = await transformer();
      const tour = transform.transformByIndexToRecorridos(
        { jsonFile: 'tour_1.json', tourFields: {} },
        '11',
      );
      expect([tour.videols, tour.audiodescripcion, tour.subtitulos]).toEqual([0, 0, 0]);
    });

    it('with several connections the archive splits after exports/zip/ and media carry the folder', async () => {
      const { transform, services } = await transformer({
        app: { corvane: [v6Connection('north'), v6Connection('south')] },
      });
      services.corvane.setId(1);
      const tour = transform.transformByIndexToRecorridos(
        { jsonFile: 'tour_12.json', tourId: '12', tourFields: fields },
        '11',
      );
      expect(tour.modo_acceso + tour.fileZip).toBe(
        'https://platform.example/exports/zip/south/11/tour_12.zip',
      );
      expect(tour.modo_acceso).toBe('https://platform.example/exports/zip/');
      const item = transform.transformItem(
        'item_1.json',
        'south/11/',
        {
          jsonFile: 'item_1.json',
          item_type: 'image',
          itemFields: { image: 'media/a.jpg', subtitlesJsonFile: 's.json' },
        },
        SYSTEM,
      );
      expect(item.img).toMatch(/south\/media\/a\.jpg$/);
      expect(item.subtitulos).toBe('south/11/s.json');
    });

    it('a tour file walks its tree in pre-order and mirrors the nesting', async () => {
      const { transform } = await transformer();
      const node = (jsonFile: string, keyboard: unknown, treeItem: unknown[] = []) => ({
        jsonFile,
        keyboard,
        item_type: 'image',
        itemFields: { title: jsonFile + '|x', subtitle: 's', image: 'media/i.jpg' },
        treeItem,
      });
      const record = transform.transform(
        'tour_7.json',
        {
          jsonFile: 'tour_7.json',
          tourId: '7',
          tourFields: { name: 'T', imagen: 'media/t.jpg', duration: 'x' },
          tourItems: {
            treeItem: [
              node('item_1.json', '1', [node('item_2.json', null)]),
              node('item_3.json', 3),
            ],
          },
        },
        '11/',
        SYSTEM,
      ) as TourFileRecord;
      expect(record.viewname).toBe('recorrido');
      expect(record.data.index).toEqual([
        { file: 'item_1.json', title: 'item_1.jsonx', descr: 's', teclado: '1', type: 'image' },
        { file: 'item_2.json', title: 'item_2.jsonx', descr: 's', teclado: null, type: 'image' },
        { file: 'item_3.json', title: 'item_3.jsonx', descr: 's', teclado: 3, type: 'image' },
      ]);
      expect(record.data.tree.map((n) => [n.filename, n.viewname, n.contenido?.length])).toEqual([
        ['item_1.json', 'games', 1],
        ['item_3.json', 'games', 0],
      ]);
      expect(record.data.tree[0].img).toBe('media/i.jpg');
      expect(record['fileZip']).toBe('11/tour_7.zip');
    });

    it('a tour file without tourFields fails; other prefixes give nothing', async () => {
      const { transform } = await transformer();
      expect(() =>
        transform.transform('tour_7.json', { jsonFile: 'tour_7.json' }, '11/', SYSTEM),
      ).toThrow();
      expect(transform.transform('media_7.json', { jsonFile: 'x' }, '11/', SYSTEM)).toBeNull();
    });
  });

  describe('items', () => {
    const item = (extra: Record<string, unknown>) => ({
      jsonFile: 'item_1.json',
      item_type: 'image',
      itemFields: { title: 'T' },
      ...extra,
    });
    let made: Awaited<ReturnType<typeof transformer>> | undefined;
    beforeEach(() => (made = undefined));
    /** One set of services per test, made at its first item. */
    const build = async (data: unknown) => {
      made ??= await transformer();
      return made.transform.transform('item_1.json', data, '11/', SYSTEM) as ContentRecord;
    };

    it('copies keypad number, place and award whatever their JSON type', async () => {
      const record = await build(
        item({
          keyboard: 7,
          lat: 42.1,
          lng: '-2.4',
          iconReference: 2,
          award: { awardId: 501 },
          metersRadius: 30,
          room: 'R',
          rating: 4,
          padre: 'tour_1.json',
        }),
      );
      expect(record).toMatchObject({
        position: 7,
        coords: { lat: 42.1, lng: '-2.4', type: 2 },
        award: 501,
        radio: 30,
        sala: 'R',
        rating: 4,
        parent: 'tour_1.json',
        type: 0,
        data1: '',
      });
    });

    it('blanks what is not given', async () => {
      const record = await build({
        jsonFile: 'item_1.json',
        item_type: 'image',
        keyboard: null,
        award: null,
      });
      expect(record).toMatchObject({
        title: '',
        descr: '',
        img: '',
        src: '',
        position: '',
        award: '',
        radio: 0,
        rating: 0,
        sala: '',
        coords: { lat: '0', lng: '0', type: '0' },
        locucion: '',
        subtitulos: '',
        data: [],
      });
      expect('parent' in record).toBe(false);
    });

    it('paths: media to the web view, native for sharing, subtitles relative to the origin', async () => {
      const record = await build(
        item({
          itemFields: {
            title: 'T',
            image: 'media/wheel.jpg',
            locution: 'media/11/n.mp3',
            sign_language: 'media/11/s.webm',
            audio_description: 'media/11/ad.mp3',
            subtitlesJsonFile: 'subtitles_1.json',
            video: null,
            svg: 'media/plan.svg',
          },
        }),
      );
      expect(record.img).toBe('/__data/media/wheel.jpg');
      expect(record.imgnative).toBe('file:///data/media/wheel.jpg');
      // Narration goes to the native player as a native path.
      expect(record.locucion).toBe('file:///data/media/11/n.mp3');
      expect(record.videols).toMatch(/media\/11\/s\.webm$/);
      expect(record.audiodescripcion).toMatch(/media\/11\/ad\.mp3$/);
      expect(record.subtitulos).toBe('11/subtitles_1.json');
      // A "video" member, even null, decides the media before any "svg".
      expect(record.src).toBe('');
    });

    it('an svg without video is the plan', async () => {
      const record = await build(item({ itemFields: { svg: 'media/plan.svg' } }));
      expect(record.src).toMatch(/media\/plan\.svg$/);
    });

    it.each([
      'media/../../secret.jpg',
      '/etc/passwd',
      'https://elsewhere.example/x.jpg',
      'media\\x.jpg',
      './x.jpg',
    ])('refuses the media name %o with a console line', async (name) => {
      const { transform, consoleLines } = await transformer();
      const record = transform.transform(
        'item_1.json',
        item({ itemFields: { image: name, subtitlesJsonFile: name, locution: name } }),
        '11/',
        SYSTEM,
      ) as ContentRecord;
      expect([record.img, record.imgnative, record.subtitulos, record.locucion]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      expect(
        consoleLines.some((line) => line.includes('Ruta de archivo no permitida: ' + name)),
      ).toBe(true);
    });

    it('refuses a child whose file name climbs out', async () => {
      const record = await build(
        item({
          item_type: 'gallery',
          containerItems: [{ jsonFile: '../../x.json', item_type: 'image' }],
        }),
      );
      expect(record.data?.[0].filename).toBe('');
    });

    it.each([
      [
        [
          { position: 2, correct: false, answerFields: { answer: 'b' } },
          { position: 10, correct: false, answerFields: { answer: 'c' } },
          { position: 1, correct: true, answerFields: { answer: 'a' } },
        ],
        ['a', 'b', 'c'],
      ],
      [
        [
          { correct: false, answerFields: { answer: 'z' } },
          { correct: true, answerFields: { answer: 'y' } },
        ],
        ['z', 'y'],
      ],
    ])('quiz answers %#: in order of position when the first has one', async (answers, order) => {
      const record = await build({
        jsonFile: 'item_1.json',
        item_type: 'quiz',
        itemFields: { question: 'Q', text_right_answer: 'R', text_wrong_answer: 'W' },
        answers,
      });
      expect(record.viewname).toBe('quiz');
      expect(record.opciones?.map((o) => o.nombre)).toEqual(order);
      expect(record).toMatchObject({ pregunta: 'Q', correct: 'R', wrong: 'W', type: 0 });
    });

    it.each([
      ['quiz without answers', { item_type: 'quiz', itemFields: {} }],
      [
        'answer without answerFields',
        { item_type: 'quiz', itemFields: {}, answers: [{ position: 1 }] },
      ],
      ['link without itemFields', { item_type: 'link' }],
      [
        'scene with a type and no background',
        { item_type: 'scene360', background_type: { type: 'IMAGE' } },
      ],
      ['carousel picture without imageData', { item_type: 'carousel', carouselImages: [{}] }],
      [
        'games text that is no JSON',
        { item_type: 'image', itemFields: { title: 'G|games', text: '<p>no</p>' } },
      ],
    ])('%s fails', async (_, data) => {
      const { transform } = await transformer();
      expect(() =>
        transform.transform('item_1.json', { jsonFile: 'item_1.json', ...data }, '11/', SYSTEM),
      ).toThrow();
    });

    it('games read their text as JSON', async () => {
      const record = await build(
        item({
          itemFields: {
            title: 'G|games',
            text: '<p>{"game":{"tipo":2}}</p>',
            image: 'media/bg.jpg',
          },
        }),
      );
      expect(record).toMatchObject({
        viewname: 'games',
        type: 2,
        datagame: { game: { tipo: 2 } },
        title: 'G',
      });
      expect(record.background).toMatch(/media\/bg\.jpg$/);
    });

    it.each<[string, Record<string, unknown>, Partial<ContentRecord>]>([
      [
        'IMAGE',
        { background_type: { type: 'IMAGE' }, background: { '1': 'media/1.jpg' } },
        { typeFondo: 'image' },
      ],
      [
        'PANO',
        { background_type: { type: 'PANO' }, background: { '1': 'media/1.jpg' } },
        { typeFondo: 'pano' },
      ],
      ['unknown', { background_type: { type: 'FOG' }, background: {} }, {}],
    ])('tivela360 background %s', async (_, extra, expected) => {
      const record = await build({ jsonFile: 'item_1.json', item_type: 'scene360', ...extra });
      expect(record.viewname).toBe('tivela360');
      expect(record.typeFondo).toBe(expected.typeFondo);
      if (expected.typeFondo) expect(record.fondo).toMatch(/media\/1\.jpg$/);
    });

    it('tivela360 cube has six faces; a 3D object without background is shown on black', async () => {
      const cube = await build({
        jsonFile: 'item_1.json',
        item_type: 'scene360',
        background_type: { type: 'CUBIC' },
        background: {
          '1': 'a/1.jpg',
          '2': 'a/2.jpg',
          '3': 'a/3.jpg',
          '4': 'a/4.jpg',
          '5': 'a/5.jpg',
          '6': 'a/6.jpg',
        },
      });
      expect((cube.fondo as string[]).map((p) => p.slice(-7))).toEqual([
        'a/1.jpg',
        'a/2.jpg',
        'a/3.jpg',
        'a/4.jpg',
        'a/5.jpg',
        'a/6.jpg',
      ]);
      const object = await build({
        jsonFile: 'item_1.json',
        item_type: 'object3d',
        model: 'media/stone.gltf',
      });
      expect(object).toMatchObject({ type: 'object', typeFondo: 'color', fondo: '#000000' });
      expect(object.objects).toMatch(/media\/stone\.gltf$/);
      const both = await build({
        jsonFile: 'item_1.json',
        item_type: 'object3d',
        model: 'm.gltf',
        background_type: { type: 'PANO' },
        background: { '1': 'p.jpg' },
      });
      expect(both.objects).toBeUndefined();
      expect(both.typeFondo).toBe('pano');
    });

    it('a carousel has its pictures in data and its children in childs; others have children in data', async () => {
      const child = {
        jsonFile: 'item_3.json',
        item_type: 'image',
        itemFields: { title: 'C', cover_image: 'media/c.jpg' },
        keyboard: '3',
        award: { awardId: 'b1' },
      };
      const picture = { imageData: { caption: 'Cap', source: 'media/p.jpg' }, keyboard: 9 };
      const carousel = await build({
        jsonFile: 'item_1.json',
        item_type: 'carousel',
        carouselImages: [picture],
        containerItems: [child],
      });
      expect(carousel.data).toHaveLength(1);
      expect(carousel.data?.[0]).toMatchObject({ title: 'Cap', filename: '', position: 9 });
      expect(carousel.data?.[0].img).toMatch(/media\/p\.jpg$/);
      expect(carousel.data?.[0].subtitle).toBeUndefined();
      expect(carousel.childs?.[0]).toMatchObject({
        title: 'C',
        filename: 'item_3.json',
        award: 'b1',
        position: '3',
        viewname: 'image',
      });
      const gallery = await build({
        jsonFile: 'item_1.json',
        item_type: 'gallery',
        contentItem: [child],
        carouselImages: [picture],
      });
      expect(gallery.data?.map((c) => c.filename)).toEqual(['item_3.json']);
      expect(gallery.childs).toBeUndefined();
    });

    it('rubaway and embed additions', async () => {
      const rub = await build({
        jsonFile: 'item_1.json',
        item_type: 'overlapDrawImages',
        image_background: 'media/b.jpg',
        image_drawable: 'media/f.jpg',
      });
      expect(rub.imageBack).toMatch(/media\/b\.jpg$/);
      expect(rub.imageFront).toMatch(/media\/f\.jpg$/);
      const link = await build({
        jsonFile: 'item_1.json',
        item_type: 'link',
        itemFields: { url: 'https://example.org' },
      });
      expect(link).toMatchObject({ viewname: 'embed', embed: 'https://example.org' });
    });
  });
});
