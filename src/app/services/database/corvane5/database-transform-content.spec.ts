import { TestBed } from '@angular/core/testing';
import { ContentRecord, TreeNode } from '../../../clases/database/content-model';
import { Json } from '../../../clases/json';
import { loadSystem } from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { FilesService } from '../../files/files.service';
import { GlobalService } from '../../global/global.service';
import { DatabaseTransformContent } from './database-transform-content';

const APP = 1;
const SYSTEM = 2;

const SEPARATORS = [
  { value: '*', action: '', view: '', param: '' },
  { value: '*', action: 'view', view: 'video', param: 'video360' },
  { value: '|quiz', action: 'view', view: 'image', param: 'quiz' },
  { value: '|', action: 'view', view: 'image', param: 'games' },
];

const CONFIG = {
  app: { database: {} },
  views: {
    fields: { separators: SEPARATORS },
    list: { tabs: { show_all_in_tabs: { show: false }, files: [] } },
    quiz: { resources: ['QUIZ_00000009.json'] },
  },
};

async function transformer(config: object = CONFIG) {
  const setup = await loadSystem('browser', config);
  const showToast = vi.fn(async () => undefined);
  const content = new DatabaseTransformContent(
    TestBed.inject(ConsoleService),
    TestBed.inject(FilesService),
    setup.system,
    { showToast } as unknown as GlobalService,
  );
  return { content, showToast, lines: setup.consoleLines };
}

const ayudas = {
  locucion: 'audio.mp3',
  videols: 'signos.mp4',
  audiodescripcion: '',
  subtitulos: 'sub.vtt',
};

function entry(src: string, extra: Record<string, Json> = {}): Json {
  return {
    contenido: { src, nombre: src.split('.')[0], img: 'mini.jpg', coordenadas: '', ...extra },
  };
}

/** A tour tree holding the item under a root, its children by file name. */
function tree(item: string, children: string[]): TreeNode {
  return {
    filename: 'recorrido_00000001.json',
    contenido: [
      { filename: 'VID_00000099.json', contenido: [] },
      {
        filename: item,
        contenido: children.map((filename) => ({ filename, contenido: [] })),
      },
    ],
  };
}

describe('DatabaseTransformContent', () => {
  describe('common fields', () => {
    it('maps the shared members and converts the accessibility media', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'VID_00000001.json',
        {
          nombre: 'Vídeo*De la sala',
          descripcion: '<p>Texto</p>',
          padre: 'LIST_00000001.json',
          coordenadas: '40.41,-3.70,2,650',
          posicion: ' 1 2 ',
          rating: 4,
          src: 'video/v.mp4',
          fondo: 'f.jpg',
          gallery_type: 3,
          ayudas,
        },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect(record).toMatchObject({
        origin: SYSTEM,
        viewname: 'video360',
        filename: 'VID_00000001.json',
        title: 'Vídeo',
        subtitle: 'De la sala',
        descr: '<p>Texto</p>',
        parent: 'LIST_00000001.json',
        coords: { lat: '40.41', lng: '-3.70', type: 2, alt: '650' },
        position: '12',
        sala: ' 1 2 ',
        rating: 4,
        src: '../assets/files/video/v.mp4',
        type: 3,
        background: 'f.jpg',
        locucion: '../assets/files/es/audio.mp3',
        videols: '../assets/files/es/signos.mp4',
        audiodescripcion: '',
        subtitulos: 'sub.vtt',
        data: null,
      });
    });

    it('puts "files/" before the subtitles of items read from the assets only', async () => {
      const { content } = await transformer();
      const file = () => ({ nombre: 'V', ayudas, video: 'v.mp4', contenidos: [] });
      const fromApp = content.transformItem(
        'V360_00000001.json',
        file(),
        'es/',
        APP,
      ) as ContentRecord;
      expect(fromApp.subtitulos).toBe('files/sub.vtt');
      expect(fromApp.src).toBe('../assets/es/v.mp4');
      const fromData = content.transformItem('V360_00000001.json', file(), 'es/', SYSTEM);
      expect((fromData as ContentRecord).subtitulos).toBe('sub.vtt');
      expect(content.FOLDER_MEDIA).toBe('');
    });

    it.each([
      ['../../secret.jpg'],
      ['/etc/passwd'],
      ['javascript:alert(1)'],
      ['img\\..\\x.jpg'],
      ['%2e%2e/x.jpg'],
    ])('refuses the media name %s', async (name) => {
      const { content, lines } = await transformer();
      const record = content.transformItem(
        'MEDIA_00000001.json',
        {
          nombre: 'M',
          tipo: 'IMAGE',
          src: name,
          fondo: name,
          ayudas: { ...ayudas, locucion: name },
        },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect([record.img, record.imgnative, record.background, record.locucion]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      expect(lines.some((line) => line.includes('Ruta de archivo no permitida'))).toBe(true);
    });

    it('drops entries whose file name leaves the language folder', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'VID_00000001.json',
        {
          nombre: 'V',
          ayudas,
          contenidos: [entry('../IMAGE_1.json'), entry('x/IMAGE_2.json'), entry('IMAGE_3.json')],
        },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect(record.data?.map((child) => child.filename)).toEqual(['IMAGE_3.json']);
    });
  });

  describe('galleries and carousels', () => {
    const gallery = (type: Json, extra: Record<string, Json> = {}) => ({
      nombre: 'Galería$uno$dos',
      gallery_type: type,
      ayudas,
      contenidos: [
        entry('IMAGE_00000001.json'),
        entry('VID_00000002.json'),
        entry('IMAGE_00000003.json'),
      ],
      ...extra,
    });

    it.each([
      [1, 'gallery', 1],
      ['1', 'carrusel', 2],
      [2, 'carrusel', 2],
      [undefined, 'carrusel', 2],
    ])('gallery_type %s gives %s of type %s', async (type, view, kind) => {
      const { content } = await transformer();
      const data = gallery(type);
      const record = await content.transformItem('GALLERY_00000001.json', data, 'es/', SYSTEM);
      expect(record).toMatchObject({ viewname: view, type: kind, data1: 'uno', data2: 'dos' });
      expect(data.gallery_type).toBe(kind);
    });

    it('splits a carousel inside the tour into images and other children', async () => {
      const { content } = await transformer();
      const record = await content.transformItem(
        'GALLERY_00000001.json',
        gallery(2),
        'es/',
        SYSTEM,
        tree('GALLERY_00000001.json', ['IMAGE_00000001.json', 'VID_00000002.json']),
      );
      expect(record!.data?.map((child) => child.filename)).toEqual(['IMAGE_00000001.json']);
      expect(record!.childs?.map((child) => [child.filename, child.viewname])).toEqual([
        ['VID_00000002.json', 'video'],
      ]);
    });

    it('keeps every entry in data without a tree, and a gallery never fills childs', async () => {
      const { content } = await transformer();
      const loose = await content.transformItem('GALLERY_00000001.json', gallery(2), 'es/', SYSTEM);
      expect(loose!.data).toHaveLength(3);
      expect(loose!.childs).toEqual([]);
      const inTour = await content.transformItem(
        'GALLERY_00000001.json',
        gallery(1),
        'es/',
        SYSTEM,
        tree('GALLERY_00000001.json', ['VID_00000002.json', 'IMAGE_00000003.json']),
      );
      expect(inTour!.data?.map((child) => child.filename)).toEqual([
        'VID_00000002.json',
        'IMAGE_00000003.json',
      ]);
      expect(inTour!.childs).toEqual([]);
    });

    it('removes quiz resources from data but not from childs, and falls back to the first image', async () => {
      const { content } = await transformer();
      const data = {
        nombre: 'G',
        gallery_type: 2,
        ayudas,
        contenidos: [
          entry('QUIZ_00000009.json', { img: 'q.jpg' }),
          entry('QUIZ_00000009.json', { img: 'q.jpg' }),
          entry('IMAGE_00000001.json', { img: 'primera.jpg' }),
          entry('QUIZ_00000009.json'),
        ],
      };
      const loose = await content.transformItem('GALLERY_00000001.json', data, 'es/', SYSTEM);
      expect(loose!.data?.map((child) => child.filename)).toEqual(['IMAGE_00000001.json']);
      expect(loose!.img).toBe('../assets/files/es/primera.jpg');
      expect(loose!.imgnative).toBe('');
      const inTour = await content.transformItem(
        'GALLERY_00000001.json',
        { ...data, gallery_type: 2 },
        'es/',
        SYSTEM,
        tree('GALLERY_00000001.json', ['QUIZ_00000009.json', 'IMAGE_00000001.json']),
      );
      expect(inTour!.childs?.map((child) => child.filename)).toEqual([
        'QUIZ_00000009.json',
        'QUIZ_00000009.json',
        'QUIZ_00000009.json',
      ]);
    });

    it('names a gallery entry from its tree children, else as a carousel', async () => {
      const { content } = await transformer();
      const data = () => ({
        nombre: 'G',
        gallery_type: 1,
        ayudas,
        contenidos: [entry('GALLERY_00000005.json', { gallery_type: 1 })],
      });
      const loose = await content.transformItem('GALLERY_00000001.json', data(), 'es/', SYSTEM);
      expect(loose!.data![0].viewname).toBe('carrusel');
      const withTree: TreeNode = {
        filename: 'recorrido_1.json',
        contenido: [
          {
            filename: 'GALLERY_00000001.json',
            contenido: [
              { filename: 'GALLERY_00000005.json', contenido: [{ filename: 'VID_7.json' }] },
            ],
          },
        ],
      };
      const inTour = await content.transformItem(
        'GALLERY_00000001.json',
        data(),
        'es/',
        SYSTEM,
        withTree,
      );
      expect(inTour!.data![0].viewname).toBe('gallery');
      expect(inTour!.data![0]).not.toHaveProperty('tempData');
    });

    it('logs a gallery without entries and returns it without subtitle or childs', async () => {
      const { content, lines } = await transformer();
      const record = await content.transformItem(
        'GALLERY_00000001.json',
        { nombre: 'G*S', gallery_type: 1, ayudas, img: 'g.jpg' },
        'es/',
        SYSTEM,
      );
      expect(record!.data).toEqual([]);
      expect(record).not.toHaveProperty('subtitle');
      expect(record).not.toHaveProperty('childs');
      expect(record!.img).toBe('../assets/files/es/g.jpg');
      expect(
        lines.filter((line) =>
          line.includes('Error: El contenido gallery GALLERY_00000001.json no tiene contenido'),
        ),
      ).toHaveLength(1);
    });
  });

  describe('lists', () => {
    it('keeps the tour children with their room numbers and converts the background', async () => {
      const { content } = await transformer();
      const record = await content.transformItem(
        'LIST_00000001.json',
        {
          nombre: 'Lista*Planta',
          gallery_type: 0,
          fondo: 'fondo.jpg',
          ayudas,
          contenidos: [entry('IMAGE_1.json', { posicion: '7 a' }), entry('VID_2.json')],
        },
        'es/',
        SYSTEM,
        tree('LIST_00000001.json', ['IMAGE_1.json']),
      );
      expect(record).toMatchObject({
        viewname: 'list',
        title: 'Lista',
        subtitle: 'Planta',
        type: 0,
        background: '../assets/files/es/fondo.jpg',
      });
      expect(record).not.toHaveProperty('img');
      expect(record!.data).toEqual([
        expect.objectContaining({
          filename: 'IMAGE_1.json',
          viewname: 'image',
          position: '7a',
          sala: '7 a',
        }),
      ]);
      expect(record!.data![0]).not.toHaveProperty('data1');
    });

    it('logs a list without entries and keeps its subtitle', async () => {
      const { content, lines } = await transformer();
      const record = await content.transformItem(
        'LIST_00000001.json',
        { nombre: 'L*S', ayudas },
        'es/',
        SYSTEM,
      );
      expect(record).toMatchObject({ data: [], subtitle: 'S' });
      expect(
        lines.some((line) =>
          line.includes('Error: El contenido list LIST_00000001.json no tiene contenido'),
        ),
      ).toBe(true);
    });
  });

  describe('media family', () => {
    const quiz = {
      pregunta: '¿Cuál?',
      textos: { correct: 'Bien', wrong: 'Mal' },
      opciones: [{ nombre: 'A', isCorrect: true }],
      pista: 'Mira',
      img: 'quiz.jpg',
    };
    const game = { game: { tipo: 'puzzle', img: 'juego.jpg' } };

    it.each([
      ['IMAGE', 'Foto', 'IMAGE', 'image', 5],
      ['MEDIA', 'Texto', 'TEXT', 'image', 5],
      ['TEXTCONTENT', 'Texto*Sub', 'TEXT', 'image', 5],
      ['TEXTCONTENT', 'Texto', undefined, 'image', 5],
    ])(
      '%s file titled %s with tipo %s gives view "%s"',
      async (prefix, nombre, tipo, view, type) => {
        const { content } = await transformer();
        const record = content.transformItem(
          prefix + '_00000001.json',
          { nombre, tipo, gallery_type: 5, src: 'foto.jpg', fondo: 'f.jpg', ayudas },
          'es/',
          APP,
        ) as ContentRecord;
        expect(record).toMatchObject({
          viewname: view,
          type,
          img: '../assets/es/foto.jpg',
          imgnative: '../assets/es/foto.jpg',
          background: '../assets/es/f.jpg',
          opciones: null,
          datagame: '',
        });
      },
    );

    it('turns an image marked as quiz into a quiz with the embedded background', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'IMAGE_00000001.json',
        {
          nombre: 'P|quiz',
          tipo: 'IMAGE',
          textcontent: `<p>${JSON.stringify(quiz)}</p>`,
          fondo: 'no.jpg',
          ayudas,
        },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect(record).toMatchObject({
        viewname: 'quiz',
        type: 1,
        pregunta: '¿Cuál?',
        correct: 'Bien',
        wrong: 'Mal',
        pista: 'Mira',
        opciones: quiz.opciones,
        background: '../assets/files/es/quiz.jpg',
        datagame: '',
      });
    });

    it('lets the embedded object decide: a game under the quiz marker is a game', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'MEDIA_00000001.json',
        { nombre: 'P|quiz', description: `<p>${JSON.stringify(game)}</p>`, ayudas },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect(record).toMatchObject({
        viewname: 'games',
        type: 2,
        datagame: game,
        background: '../assets/files/es/juego.jpg',
      });
    });

    it('shows a toast and logs a line for embedded text that is not JSON, without running it', async () => {
      const { content, showToast, lines } = await transformer();
      const hook = vi.fn();
      (globalThis as Record<string, unknown>)['hook'] = hook;
      const record = content.transformItem(
        'MEDIA_00000001.json',
        { nombre: 'J|x', textcontent: '<p>{"game": hook()}</p>', ayudas },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      delete (globalThis as Record<string, unknown>)['hook'];
      expect(hook).not.toHaveBeenCalled();
      expect(showToast).toHaveBeenCalledWith(
        'Error json format game: MEDIA_00000001.json',
        'bottom',
        {
          color: 'danger',
          btnclose: true,
        },
      );
      expect(
        lines.some((line) =>
          line.includes(
            'Error al convertir texto en json del archivo MEDIA_00000001.json para uso de juegos o quiz',
          ),
        ),
      ).toBe(true);
      expect(record).toMatchObject({ viewname: 'games', type: 1, datagame: '', opciones: null });
    });

    it('keeps type 1 and empty quiz fields when the marker names a quiz but there is no text', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'MEDIA_00000001.json',
        { nombre: 'P|quiz', gallery_type: 4, ayudas },
        'es/',
        SYSTEM,
      );
      expect(record).toMatchObject({ viewname: 'quiz', type: 1, pregunta: '' });
    });
  });

  describe('quizzes', () => {
    const options = (pregunta: string) =>
      JSON.stringify({
        pregunta,
        textos: { correct: 'Sí', wrong: 'No' },
        opciones: [{ nombre: 'A', isCorrect: false }],
      });

    it('reads the embedded quiz and the file hint', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'QUIZ_00000001.json',
        {
          nombre: 'Quiz*Fácil',
          opciones: options('¿Qué?'),
          pista: 'p',
          fondo: 'q.jpg',
          ayudas,
          contenidos: [],
        },
        'es/',
        SYSTEM,
      );
      expect(record).toMatchObject({
        viewname: 'quiz',
        type: 1,
        title: 'Quiz',
        subtitle: 'Fácil',
        pregunta: '¿Qué?',
        correct: 'Sí',
        wrong: 'No',
        pista: 'p',
        background: '../assets/files/es/q.jpg',
        datagame: '',
        data: [],
      });
    });

    it('turns a quiz marked as a game into a game parsed from the question', async () => {
      const config = structuredClone(CONFIG);
      config.views.fields.separators.push({
        value: '#juego',
        action: 'view',
        view: 'quiz',
        param: 'games',
      });
      const { content } = await transformer(config);
      const game = { game: { tipo: 'memory' } };
      const record = content.transformItem(
        'QUIZ_00000001.json',
        { nombre: 'Q#juego', opciones: options(`<p>${JSON.stringify(game)}</p>`), ayudas },
        'es/',
        SYSTEM,
      );
      expect(record).toMatchObject({
        viewname: 'games',
        type: 2,
        datagame: game,
        pregunta: JSON.stringify(game),
        pista: '',
      });
    });

    it('logs a quiz whose options are not JSON and still yields the record', async () => {
      const { content, lines } = await transformer();
      const record = content.transformItem(
        'QUIZ_00000001.json',
        { nombre: 'Q', opciones: '{roto', ayudas },
        'es/',
        SYSTEM,
      );
      expect(record).toMatchObject({ viewname: 'quiz', pregunta: '', opciones: null });
      expect(
        lines.some((line) => line.includes('QUIZ_00000001.json para uso de juegos o quiz')),
      ).toBe(true);
    });
  });

  describe('scenes', () => {
    it('gives a PANO file its six faces in layout order and a cubic scene', async () => {
      const { content } = await transformer();
      const data: Record<string, Json> = {
        nombre: 'Pano',
        zipfolder: 'sala1',
        tipo: 'image',
        typeFondo: 'pano',
        objetos: [1],
        ayudas,
        src: 'p.jpg',
      };
      const record = content.transformItem(
        'PANO_00000001.json',
        data,
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect(record.fondo).toEqual(
        ['1', '3', '4', '5', '0', '2'].map((face) => `../assets/files/files/es/sala1/${face}.jpg`),
      );
      expect(record).toMatchObject({
        viewname: 'tivela360',
        type: 'scene',
        typeFondo: 'cubic',
        objects: false,
        posiciones: {},
        src: '../assets/files/es/p.jpg',
        data: null,
      });
      expect(record).not.toHaveProperty('coords');
    });

    it('refuses a scene folder that leaves the language folder', async () => {
      const { content } = await transformer();
      const record = content.transformItem(
        'PANO_00000001.json',
        { nombre: 'Pano', zipfolder: '../../..', ayudas },
        'es/',
        SYSTEM,
      ) as ContentRecord;
      expect(record.fondo).toEqual(['', '', '', '', '', '']);
    });

    it('gives a MODEL its image folder and a TIVELA360 scene its converted backgrounds', async () => {
      const { content } = await transformer();
      const model = content.transformItem(
        'MODEL_00000001.json',
        { nombre: 'M', ayudas },
        'es/',
        SYSTEM,
      );
      expect(model).toMatchObject({ viewname: 'model360', fondo: ['../assets/files/es/'] });
      const data: Record<string, Json> = {
        nombre: 'T',
        fondo: ['a.jpg', 'img/b.jpg'],
        tipo: 'image',
        ayudas,
      };
      const scene = content.transformItem('TIVELA360_00000001.json', data, 'es/', SYSTEM);
      expect(scene).toMatchObject({
        viewname: 'tivela360',
        type: 'image',
        fondo: ['../assets/files/es/a.jpg', '../assets/files/img/b.jpg'],
      });
      expect(data['fondo']).toEqual((scene as ContentRecord).fondo);
    });
  });

  describe('direct mappings', () => {
    it.each([
      [
        'IMAGE360_00000001.json',
        { nombre: 'P*no', src: 'pano.jpg', gallery_type: 1, fondo: 'f.jpg', ayudas },
        {
          viewname: 'panoramica',
          title: 'P*no',
          filename: '../assets/files/es/pano.jpg',
          type: 1,
          background: 'f.jpg',
          data: null,
        },
      ],
      [
        'GAME_00000001.json',
        { nombre: 'Juego', src: 'g.json', game: { tipo: 'puzzle' }, ayudas },
        {
          viewname: 'games',
          title: 'Juego',
          filename: '../assets/files/es/g.json',
          type: 'puzzle',
          datagame: { game: { tipo: 'puzzle' } },
        },
      ],
      [
        'MAP_00000001.json',
        { nombre: 'Plano', src: 'plano.svg', posicion: ' 3 ', ayudas, modo_acceso: 'libre' },
        {
          viewname: 'mapsvg',
          title: 'Plano',
          filename: '../assets/files/es/plano.svg',
          position: '3',
          sala: ' 3 ',
          videols: 'signos.mp4',
          subtitulos: 'sub.vtt',
          modo_acceso: 'libre',
        },
      ],
      [
        'EMBED_00000001.json',
        { nombre: 'Web', embed: '<iframe></iframe>', fondo: 'f.jpg', padre: 'x', ayudas },
        {
          viewname: 'embed',
          title: 'Web',
          embed: '<iframe></iframe>',
          background: 'f.jpg',
          data: null,
        },
      ],
    ])('%s', async (file, data, expected) => {
      const { content } = await transformer();
      const record = content.transformItem(file, data as Record<string, Json>, 'es/', SYSTEM);
      expect(record).toMatchObject(expected);
      expect(record).not.toHaveProperty('subtitle');
    });

    it.each([
      [[{ contenido: { media: '<p>Info</p>' } }], '<p>Info</p>'],
      [[], null],
    ])('an INFO file with itinerario %j gives data %s', async (itinerario, data) => {
      const { content } = await transformer();
      const record = content.transformItem(
        'INFO_00000001.json',
        {
          nombre: 'Info',
          itinerario,
          info: { ayudas: { videols: 'v.mp4', audiodescripcion: '', subtitulos: 's' } },
        },
        'es/',
        SYSTEM,
      );
      expect(record).toEqual({
        origin: SYSTEM,
        viewname: 'info',
        title: 'Info',
        videols: 'v.mp4',
        audiodescripcion: '',
        subtitulos: 's',
        modo_acceso: undefined,
        fecha_publicacion: undefined,
        data,
      });
    });

    it('gives no record for a prefix without a transform', async () => {
      const { content } = await transformer();
      expect(content.transformItem('AUDIO_00000001.json', {}, 'es/', SYSTEM)).toBeUndefined();
    });
  });

  describe('helpers', () => {
    it.each([
      ['40.41,-3.70', { lat: '40.41', lng: '-3.70', alt: '0', type: 0 }],
      ['40.41,-3.70,2,650', { lat: '40.41', lng: '-3.70', alt: '650', type: 2 }],
      [' 1 , 2 ', { lat: ' 1 ', lng: ' 2 ', alt: '0', type: 0 }],
      [',40,3', { lat: '0', lng: '0', alt: '0', type: 0 }],
      ['', { lat: '0', lng: '0', alt: '0', type: 0 }],
      [undefined, { lat: '0', lng: '0', alt: '0', type: 0 }],
      ['1,2,x', { lat: '1', lng: '2', alt: '0', type: NaN }],
    ])('convertCoords(%j)', async (text, coords) => {
      const { content } = await transformer();
      expect(content.convertCoords(text)).toEqual(coords);
    });

    it.each([
      ['30 min*2 km', ['30 min', '2 km']],
      ['a**b', ['a', '', 'b']],
      ['1 hora', ['1 hora']],
      ['', []],
      [null, []],
      [undefined, []],
    ])('getDuracionRecorrido(%j)', async (text, lines) => {
      const { content } = await transformer();
      expect(content.getDuracionRecorrido(text)).toEqual(lines);
    });

    it.each([
      [{ descripcion: '', description: 'd', textcontent: 't' }, 'd'],
      [{ descripcion: '', textcontent: 't' }, 't'],
      [{ descripcion: 'x', textcontent: 't' }, 'x'],
      [{}, ''],
    ])('getDescr(%j)', async (data, descr) => {
      const { content } = await transformer();
      expect(content.getDescr(data)).toBe(descr);
    });

    it('finds the first node of a file anywhere in the tree', async () => {
      const { content } = await transformer();
      const deep: TreeNode = {
        filename: 'r',
        contenido: [
          { filename: 'A', contenido: [{ filename: 'B', contenido: [{ filename: 'C1' }] }] },
          { filename: 'B', contenido: [{ filename: 'C2' }] },
        ],
      };
      expect(content.getTreeContent(deep, 'B')).toEqual({
        success: true,
        result: deep.contenido![0].contenido![0],
      });
      expect(content.getTreeContent(deep, 'Z')).toEqual({ success: false });
      expect(content.getTreeContent(null, 'B')).toEqual({ success: false });
      expect(content.getTreeContent({ filename: 'r', contenido: [] }, 'B')).toEqual({
        success: false,
      });
    });
  });
});
