import { TestBed } from '@angular/core/testing';
import { AwardsService } from '../services/awards/awards.service';
import { GeoService } from '../services/geo/geo.service';
import {
  contentRecord,
  mediaHarness,
  settle,
  type MediaHarness,
  type MediaHarnessOptions,
} from '../../testing/media-page-harness';

const HERE = { lat: 40.4168, lng: -3.7038 };

const MODAL = {
  content: { title: 'Aw.Zone', descr: 'Aw.ZoneText', modal_size: 'custom-modal-m' },
  content_win: {
    title: 'Aw.Win',
    descr: 'Aw.WinText',
    title_button_action: 'aceptar',
    modal_size: 'custom-modal-l',
  },
  content_quiz: { title: 'Aw.Quiz', descr: 'Aw.QuizText', showHeader: false },
  content_quiz_win: {
    title: 'Aw.QuizWin',
    descr: 'Aw.QuizWinText',
    title_button_action: 'aceptar',
    title_button_cancel: 'cancelar',
  },
};

const BADGE = { success: true, result: { type: 1, file: '/__data/es/badge.png' } };
const OBJECT = { success: true, result: { type: 0, file: '/__data/es/mill.obj' } };

async function awardsHarness(
  options: MediaHarnessOptions & { tivela3d?: Record<string, unknown> } = {},
): Promise<MediaHarness & { awards: AwardsService }> {
  const s = await mediaHarness({
    ...options,
    config: { views: { awards: { modal: MODAL, tivela3d: options.tivela3d } }, ...options.config },
    translations: { 'Aw.Win': 'Premio', 'Aw.WinText': '<b>Has ganado</b>' },
  });
  s.db.getAwards.mockResolvedValue(BADGE);
  return { ...s, awards: TestBed.inject(AwardsService) };
}

/** An item whose zone is `metres` north of the device, with the given radius. */
function zoned(metres: number, radio: number, award = 'A1') {
  const lat = HERE.lat + (metres / 6371000) * (180 / Math.PI);
  return contentRecord({
    award,
    radio,
    coords: { lat: String(lat), lng: String(HERE.lng), type: 1 },
  });
}

async function check(
  s: MediaHarness,
  record: ReturnType<typeof contentRecord>,
  args: [boolean, boolean, boolean] = [false, false, false],
) {
  s.page.dbData.set(record);
  const result = await s.page.checkAward(...args);
  await settle();
  return result;
}

describe('PageMedia awards', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('award %s: false, no position read, no dialog', async (_name, award) => {
    const s = await awardsHarness();
    expect(await check(s, contentRecord({ award, radio: 50 }))).toBe(false);
    expect(s.geolocation.calls).toEqual([]);
    expect(s.db.getAwards).not.toHaveBeenCalled();
    expect(s.dialogs).toEqual([]);
  });

  it('an award won before: false, without reading the position', async () => {
    const s = await awardsHarness();
    s.awards.save('A1');
    expect(await check(s, zoned(10, 50))).toBe(false);
    expect(s.geolocation.calls).toEqual([]);
    expect(s.dialogs).toEqual([]);
  });

  it('inside the zone, on its very edge: the win dialog, and the award is stored as it closes', async () => {
    const s = await awardsHarness();
    const record = zoned(50, 50);
    // The radius is the computed distance itself, so the bound is tested exactly.
    record.radio = TestBed.inject(GeoService).getDistance(
      Number(record.coords.lat),
      HERE.lng,
      HERE.lat,
      HERE.lng,
    );
    expect(await check(s, record)).toBe(false);
    expect(s.dialogs.map((d) => [d.title, d.descr, d.size])).toEqual([
      ['Premio', '<b>Has ganado</b>', 'custom-modal-l'],
    ]);
    expect(s.dialogs[0]!.params).toEqual({
      contentcenter: true,
      image: '/__data/es/badge.png',
      class: 'awards',
      btnaccept: 'aceptar',
      showheader: true,
      backdimiss: false,
    });
    expect(s.awards.checkInStorage(record)).toBe(false);
    s.dialogs[0]!.close(1);
    await settle();
    expect(s.awards.checkInStorage(record)).toBe(true);
    expect(JSON.parse(s.memory.getItem('awards_data')!)[0].awardIds).toEqual(['A1']);
  });

  it('outside the zone: the still-to-win dialog; nothing stored; offered again next time', async () => {
    const s = await awardsHarness();
    const record = zoned(51, 50);
    await check(s, record);
    expect(s.dialogs.map((d) => d.title)).toEqual(['Aw.Zone']);
    s.dialogs[0]!.close(3);
    await check(s, record);
    expect(s.dialogs.map((d) => d.title)).toEqual(['Aw.Zone', 'Aw.Zone']);
    expect(s.memory.getItem('awards_data')).toBeNull();
  });

  it('no position known for a zoned award: counts as outside', async () => {
    const s = await awardsHarness();
    s.geolocation.failure = new Error('denied');
    await check(s, zoned(1, 50));
    expect(s.dialogs.map((d) => d.title)).toEqual(['Aw.Zone']);
  });

  it.each([
    ['radius 0', 0],
    ['no radius', undefined],
  ])('%s: win dialog at the first opening, none at the next', async (_name, radio) => {
    const s = await awardsHarness();
    const record = contentRecord({ award: 'A2', radio });
    await check(s, record);
    s.dialogs[0]!.close(1);
    await settle();
    await check(s, record);
    expect(s.dialogs.map((d) => d.title)).toEqual(['Premio']);
    expect(s.geolocation.calls).toEqual([]);
  });

  it('a numeric award id of a version-6 export is asked for, won and stored as the number', async () => {
    const s = await awardsHarness();
    const record = contentRecord({ award: 501, radio: 0 });
    await check(s, record);
    expect(s.db.getAwards).toHaveBeenCalledWith(501);
    s.dialogs[0]!.close(1);
    await settle();
    expect(JSON.parse(s.memory.getItem('awards_data')!)[0].awardIds).toEqual([501]);
    // The text "501" is another id: not won, so its dialog shows again.
    expect(s.awards.checkInStorage(contentRecord({ award: '501' }))).toBe(false);
    expect(s.awards.checkInStorage(record)).toBe(true);
  });

  it('an award the content database does not know: a warning and false', async () => {
    const s = await awardsHarness();
    s.db.getAwards.mockResolvedValue({ success: false });
    expect(await check(s, contentRecord({ award: 'ZZ' }))).toBe(false);
    expect(s.consoleLines).toContain('page.media :: loadData :: no se ha encontrado el award: ZZ');
    expect(s.dialogs).toEqual([]);
  });

  it('opening the item starts the check; re-opening it by back navigation does not', async () => {
    const first = await awardsHarness();
    first.page.loadData(contentRecord({ award: 'A3' }));
    await settle();
    expect(first.dialogs).toHaveLength(1);
    TestBed.resetTestingModule();
    const back = await awardsHarness({ params: { back: 'back' } });
    back.page.loadData(contentRecord({ award: 'A3' }));
    await settle();
    expect(back.dialogs).toEqual([]);
    expect(back.db.getAwards).not.toHaveBeenCalled();
  });

  describe('on the quiz screen', () => {
    const quiz = () => contentRecord({ viewname: 'quiz', award: 'Q1', radio: 0 });

    it('opened with the award not won: the quiz dialog, no value, nothing stored', async () => {
      const s = await awardsHarness({ view: 'quiz' });
      expect(await check(s, quiz())).toBeUndefined();
      expect(
        s.dialogs.map((d) => [d.title, (d.params as { showheader: boolean }).showheader]),
      ).toEqual([['Aw.Quiz', false]]);
      s.dialogs[0]!.close(3);
      await settle();
      expect(s.awards.checkInStorage(quiz())).toBe(false);
    });

    it.each([
      ['accept', 1, true],
      ['cancel', 2, false],
      ['close', 3, false],
    ])('answered correctly, closed with %s: resolves %s', async (_name, id, expected) => {
      const s = await awardsHarness({ view: 'quiz' });
      const pending = check(s, quiz(), [true, true, true]);
      await settle();
      expect(s.awards.checkInStorage(quiz())).toBe(true);
      expect(s.dialogs.map((d) => d.title)).toEqual(['Aw.QuizWin']);
      expect(s.dialogs[0]!.params).toMatchObject({ btnaccept: 'aceptar', btncancel: 'cancelar' });
      s.dialogs[0]!.close(id);
      expect(await pending).toBe(expected);
    });

    it('answered correctly when won before: the win dialog still shows', async () => {
      const s = await awardsHarness({ view: 'quiz' });
      s.awards.save('Q1');
      const pending = check(s, quiz(), [true, true, true]);
      await settle();
      expect(s.dialogs).toHaveLength(1);
      s.dialogs[0]!.close(1);
      expect(await pending).toBe(true);
    });

    it('answered correctly: stored before anything else, even for an award the database lacks', async () => {
      const s = await awardsHarness({ view: 'quiz' });
      s.db.getAwards.mockResolvedValue({ success: false });
      expect(await check(s, quiz(), [true, true, true])).toBe(false);
      expect(s.awards.checkInStorage(quiz())).toBe(true);
      expect(s.dialogs).toEqual([]);
    });
  });

  it.each([
    [
      'a 3D object with no viewer settings',
      undefined,
      {
        obj: '/__data/es/mill.obj',
        typeFondo: 'color',
        src: '#FFFFFF',
        offsetOject: 3,
        enableZoom: false,
        enableManualDrag: false,
      },
    ],
    [
      'empty and zero settings count as absent',
      { background_type: '', background_src: '', offset_oject: 0, active_zoom: true },
      {
        obj: '/__data/es/mill.obj',
        typeFondo: 'color',
        src: '#FFFFFF',
        offsetOject: 3,
        enableZoom: true,
        enableManualDrag: false,
      },
    ],
    [
      'an image background',
      { background_type: 'image', background_src: 'sky.jpg', offset_oject: 5, active_drag: true },
      {
        obj: '/__data/es/mill.obj',
        typeFondo: 'image',
        src: 'assets/app/images/sky.jpg',
        offsetOject: 5,
        enableZoom: false,
        enableManualDrag: true,
      },
    ],
  ])('%s: the dialog shows the 3D viewer', async (_name, tivela3d, expected) => {
    const s = await awardsHarness({ tivela3d });
    s.db.getAwards.mockResolvedValue(OBJECT);
    await check(s, contentRecord({ award: 'O1' }));
    expect(s.dialogs[0]!.params).toMatchObject({
      contentcenter: true,
      class: 'awards',
      tivela: expected,
    });
    expect((s.dialogs[0]!.params as { image?: string }).image).toBeUndefined();
  });

  it.each([
    ['playing', true, ['pause', 'play']],
    ['not playing', false, ['pause']],
  ])(
    'a player %s when the dialog opens: paused, and resumed only if it was playing',
    async (_name, playing, calls) => {
      const s = await awardsHarness();
      if (playing) s.player!.play();
      s.player!.calls.length = 0;
      await check(s, contentRecord({ award: 'P1' }));
      expect(s.page.isOpenModal).toBe(true);
      expect(s.player!.calls).toEqual(['pause']);
      s.dialogs[0]!.close(1);
      await settle();
      expect(s.page.isOpenModal).toBe(false);
      expect(s.player!.calls).toEqual(calls);
    },
  );

  it('a case the configuration leaves out still shows the award, with a warning', async () => {
    const s = await mediaHarness({ config: { views: { awards: { modal: {} } } } });
    s.db.getAwards.mockResolvedValue(BADGE);
    await check(s, contentRecord({ award: 'W1' }));
    expect(s.dialogs.map((d) => [d.title, d.size])).toEqual([['', '']]);
    expect(s.consoleLines).toContain(
      "page.media :: showModalAward :: No se ha definido la entrada 'content_win' en views.awards.modal",
    );
  });
});
