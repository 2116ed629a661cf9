/*
 * Drives QuizPage through a shared screen harness on fake timers, and checks separately how
 * QuizData fills its answer slots. The local open function prepares one quiz item, the
 * configuration and the list of game records, replaces sound and sprites with recorders, and then
 * enters the screen. Tests click answers, advance the clock, and compare the slides with the
 * records kept under quiz_page_data. In those records correcta is 0 before an answer, 1 after a
 * right one and 2 after a wrong one.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { ContentRecord } from '../../clases/database/content-model';
import type { GameStorageRecord } from '../../clases/game.storage';
import { MediaAudio } from '../../clases/media/media-audio';
import { QuizData } from '../../clases/quiz.data';
import { Ulbrin } from '../../clases/ulbrin';
import type { UlbrinData } from '../../clases/ulbrin-data';
import {
  screenHarness,
  settle,
  type ScreenHarness,
  enterOnFakeTimers,
} from '../carrusel/screen-harness';
import { layoutStepsOnWindowChange } from '../../../testing/layout';
import { QuizPage } from './quiz.page';

/**
 * Serves as the route parameter, the item's filename and the id of its game record. The three must
 * agree for an answer to reach the record.
 */
const FILE = 'QUIZ_00000108.json';

/**
 * Builds an item with four options, the first one right, so tests click slot 0 for a right answer
 * and slot 1 or 2 for a wrong one. An override replaces a whole field: passing opciones replaces
 * the full list instead of merging into it.
 */
function quizRecord(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return {
    origin: 2,
    viewname: 'quiz',
    filename: FILE,
    title: 'How much do you know about the mill?',
    subtitle: '',
    descr: '<p>Test what you have seen.</p>',
    img: '',
    imgnative: '',
    coords: { lat: '42.13030', lng: '-2.45090', type: 1 },
    position: '8',
    sala: '8',
    rating: 0,
    locucion: '',
    videols: '',
    audiodescripcion: '',
    subtitulos: '',
    type: 1,
    background: '',
    award: '',
    pregunta: 'Which stone turns when grinding?',
    correct: 'Right! The runner stone.',
    wrong: 'Not that one.',
    pista: 'Think of the upper stone.',
    opciones: [
      { nombre: 'The runner stone', isCorrect: true },
      { nombre: 'The bed stone', isCorrect: false },
      { nombre: 'The sluice gate', isCorrect: false },
      { nombre: 'The orchard wheel', isCorrect: false },
    ],
    ...overrides,
  } as ContentRecord;
}

/**
 * Gives the record as it stands before any answer. Answering changes correcta, type, score and
 * time, so tests spread this and state just those fields.
 */
const seedOf = (id: string, game = 0): GameStorageRecord => ({
  id,
  correcta: 0,
  type: 1,
  score: 0,
  time: 0,
  game,
  title: id,
});

/**
 * Adds recorders to the shared harness: sounds holds the file names in the order they were loaded,
 * and sprites the argument list of each showSprite call.
 */
interface QuizHarness extends ScreenHarness<QuizPage> {
  sounds: string[];
  sprites: unknown[][];
  stored: () => GameStorageRecord[];
}

/**
 * Order matters here: sound is stubbed before the harness builds the page, while the seeds, the
 * school group and the sprite recorder are in place before the screen is entered, because entry
 * already reads the seeds and shows the 'open' sprite.
 */
async function open(
  options: {
    record?: ContentRecord;
    quiz?: Record<string, unknown>;
    /**
     * Spread over an empty database section, so a test that passes its own database replaces that
     * section.
     */
    app?: Record<string, unknown>;
    stored?: Record<string, string>;
    seeds?: GameStorageRecord[];
    profile?: 'android' | 'ios' | 'browser';
    ulbrin?: Partial<UlbrinData>;
    /**
     * Makes the item's query answer with failure and no rows, whatever record was passed.
     */
    unreadable?: boolean;
  } = {},
): Promise<QuizHarness> {
  const sounds: string[] = [];
  // Records the name and reports success, so the code that plays the sound can go on without a
  // real file.
  vi.spyOn(MediaAudio.prototype, 'load').mockImplementation(async (data) => {
    sounds.push(data.filename);
    return true;
  });
  vi.spyOn(MediaAudio.prototype, 'play').mockImplementation(() => undefined);
  const s = await screenHarness(QuizPage, {
    profile: options.profile,
    config: { views: { quiz: options.quiz ?? {} }, app: { database: {}, ...options.app } },
    params: { filename: FILE },
    stored: options.stored,
    answer: options.unreadable
      ? { success: false, result: [] }
      : { success: true, result: [options.record ?? quizRecord()] },
  });
  const seeds = options.seeds ?? [seedOf(FILE), seedOf('GAME_1', 2)];
  // Each call returns a fresh copy, so changes the page makes to its records can't alter the seeds
  // a test compares with.
  (s.db as unknown as Record<string, unknown>)['getAllQuiz'] = vi.fn(async () =>
    structuredClone(seeds),
  );
  if (options.ulbrin) {
    s.global.updateUlbrin(options.ulbrin as UlbrinData);
  }
  const sprites: unknown[][] = [];
  vi.spyOn(s.global, 'showSprite').mockImplementation((...args: unknown[]) => {
    sprites.push(args);
  });
  await enterOnFakeTimers(s);
  return {
    ...s,
    sounds,
    sprites,
    // Parsed anew at each call, so it shows the current state. An absent key reads as an empty
    // list, but an empty string would make the parse throw; the test that stores one reads the raw
    // value instead.
    stored: () => JSON.parse(s.memory.getItem('quiz_page_data') ?? '[]') as GameStorageRecord[],
  };
}

/**
 * Queries at each call, since the buttons may have been redrawn after a click or a retry.
 */
const answerButtons = (s: QuizHarness) => [
  ...s.el().querySelectorAll<HTMLButtonElement>('.slide-question button[role="option"]'),
];
/**
 * Sorted, so that comparisons don't depend on the order in which classes were added.
 */
const marks = (element: Element) => [...element.classList].sort();
const result = (s: QuizHarness) => s.el().querySelector<HTMLElement>('#slider-2')!;

// The sound spies sit on the prototype shared by all players and the fake clock is global, so both
// would leak into the next test if they weren't undone.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QuizData', () => {
  // There are four slots whatever the number of options. With six options and the right one at
  // position 5, the right one falls outside the first four, so every slot is marked wrong.
  it.each([
    {
      name: 'two options: two slots, the others empty',
      options: [
        { nombre: 'A', isCorrect: false },
        { nombre: 'B', isCorrect: true },
      ],
      respuestas: ['A', 'B', '', ''],
      correctas: [false, true, false, false],
    },
    {
      name: 'six options: the first four',
      options: 'ABCDEF'.split('').map((nombre, i) => ({ nombre, isCorrect: i === 5 })),
      respuestas: ['A', 'B', 'C', 'D'],
      correctas: [false, false, false, false],
    },
    {
      name: 'no options at all',
      options: undefined,
      respuestas: ['', '', '', ''],
      correctas: [false, false, false, false],
    },
  ])('$name', ({ options, respuestas, correctas }) => {
    const data = new QuizData();
    // The hint is passed as undefined to show that it becomes an empty string.
    data.setData('Q.json', quizRecord({ opciones: options, pista: undefined }));
    expect(data).toMatchObject({ id: 'Q.json', respuestas, correctas, pista: '' });
  });
});

describe('QuizPage', () => {
  // Minutes are padded to two digits but never turn into hours: 3600 seconds show as 60:00, and
  // 6000 / 60 = 100 gives 100:00.
  it.each([
    { ticks: 59, shown: '00:59', seconds: 59 },
    { ticks: 60, shown: '01:00', seconds: 60 },
    { ticks: 3600, shown: '60:00', seconds: 3600 },
    { ticks: 6000, shown: '100:00', seconds: 6000 },
  ])('the clock after $ticks ticks shows $shown', async ({ ticks, shown, seconds }) => {
    const s = await open();
    expect(s.el().querySelector('.timer .value')!.textContent).toBe('00:00');
    // One tick is one second, so the fake clock moves by ticks times 1000 milliseconds.
    await vi.advanceTimersByTimeAsync(ticks * 1000);
    expect(s.el().querySelector('.timer .value')!.textContent).toBe(shown);
    expect(s.page.getTime()).toBe(seconds);
  });

  // Three options leave one button in the second row, and unused slots draw no button. Six options
  // are cut to four, which makes two full rows.
  it.each([
    { name: 'two options', count: 2, rows: [2] },
    { name: 'three options', count: 3, rows: [2, 1] },
    { name: 'six options', count: 6, rows: [2, 2] },
  ])('shows answer slots for $name, two to a row', async ({ count, rows }) => {
    const opciones = Array.from({ length: count }, (_, i) => ({
      nombre: 'Answer ' + i,
      isCorrect: i === 0,
    }));
    const s = await open({ record: quizRecord({ opciones }) });
    const shown = [...s.el().querySelectorAll('.respuestas .row')].map(
      (row) => row.querySelectorAll('button[role="option"]').length,
    );
    expect(shown).toEqual(rows);
    // The order of the buttons must follow the order of the options, because the slot clicked
    // decides which answer is judged.
    expect(answerButtons(s).map((b) => b.textContent)).toEqual(
      opciones.slice(0, 4).map((o) => o.nombre),
    );
  });

  it('shows question, answers and messages through the content sanitiser', async () => {
    const s = await open({
      record: quizRecord({
        pregunta: '<b>Which?</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        opciones: [
          { nombre: '<i>One</i><a href="javascript:alert(3)">x</a>', isCorrect: false },
          { nombre: 'Two', isCorrect: true },
        ],
        wrong: '<p onclick="alert(4)">No</p>',
      }),
    });
    // The message for a wrong answer appears on the result slide, so the wrong slot is clicked
    // before the markup is collected.
    answerButtons(s)[0]!.click();
    const html = s.el().querySelector('.view-quiz')!.innerHTML;
    // Checks both sides: plain formatting must survive, while handlers, scripts and script
    // addresses must be missing from the same markup.
    expect(s.el().querySelector('.pregunta b')!.textContent).toBe('Which?');
    expect(s.el().querySelector('.respuesta i')!.textContent).toBe('One');
    expect(s.el().querySelector('.incorrecta p')!.textContent).toBe('No');
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:/);
  });

  // Follows one item through two attempts with answering again left off. The second attempt
  // changes what the page shows but not what is stored.
  it('a wrong answer, a retry and a right one, answering again off', async () => {
    const s = await open({ quiz: { animation_fail: 'wobble', animation_correct: 'tada' } });
    const player = s.player;
    // 61 seconds pass before the first answer, and that is the time the record must keep.
    await vi.advanceTimersByTimeAsync(61_000);
    answerButtons(s)[1]!.click();
    await settle(0);
    // Slide 1 is the result and slide 0 the question; the last number is the duration handed to
    // the slider.
    expect(s.slider.calls).toContain('slideTo:1:300');
    expect(s.sprites).toEqual([
      ['quiz', FILE, 'open'],
      ['quiz', FILE, 'lost'],
    ]);
    expect(s.sounds).toEqual(['file:///app/www/assets/app/config/sound/wrong.mp3']);
    expect(player.calls).toContain('stop');
    expect(result(s).querySelector('.title')!.textContent).toBe('Quiz.WrongAnswer');
    expect(marks(result(s).querySelector('.incorrecta')!)).toEqual([
      'animated',
      'incorrecta',
      'message',
      'wobble',
    ]);
    expect(result(s).querySelector('.retryquiz')).not.toBeNull();
    expect(s.stored()[0]).toEqual({ ...seedOf(FILE), correcta: 2, type: 0, score: 0, time: 61 });
    // The total counts both seeded records at 100 points each, hence 200, although just one
    // belongs to this item.
    expect(s.el().querySelector('.score .value')!.textContent).toBe('0 / 200');
    // The clock stands while the result is read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.page.getTime()).toBe(61);

    result(s).querySelector<HTMLButtonElement>('.retryquiz')!.click();
    expect(s.slider.calls.at(-1)).toBe('slideTo:0:300');
    // These further 4 seconds must not reach the record, whose time stays at 61.
    await vi.advanceTimersByTimeAsync(4000);
    answerButtons(s)[0]!.click();
    await settle(0);
    expect(s.sounds.at(-1)).toContain('/sound/correct.mp3');
    expect(s.sprites.at(-1)).toEqual(['quiz', FILE, 'win']);
    expect(result(s).querySelector('.title')!.textContent).toBe('Quiz.CorrectAnswer');
    expect(marks(result(s).querySelector('.correcta')!)).toEqual([
      'animated',
      'correcta',
      'message',
      'tada',
    ]);
    // After a right answer there is nothing left to retry, so the button is gone.
    expect(result(s).querySelector('.retryquiz')).toBeNull();
    // The stored result stays the first; the page still counts the points it showed.
    expect(s.stored()[0]).toMatchObject({ correcta: 2, score: 0, time: 61 });
    expect(s.el().querySelector('.score .value')!.textContent).toBe('100 / 200');
  });

  // With answering again on, the second attempt overwrites the first. The time adds up across
  // attempts, 10 + 7 = 17 seconds, and the 50 points come from the configuration.
  it('answering again on: the record ends right with the points and both attempts’ seconds', async () => {
    const s = await open({ quiz: { allow_to_respond_again: true, points_correct_answers: 50 } });
    await vi.advanceTimersByTimeAsync(10_000);
    answerButtons(s)[2]!.click();
    result(s).querySelector<HTMLButtonElement>('.retryquiz')!.click();
    await vi.advanceTimersByTimeAsync(7000);
    answerButtons(s)[0]!.click();
    expect(s.stored()[0]).toMatchObject({ correcta: 1, type: 0, score: 50, time: 17 });
    // The neighbouring record must stay as seeded: an answer touches just the entry with this
    // item's id.
    expect(s.stored()[1]).toEqual(seedOf('GAME_1', 2));
    // The quiz counts 50 and the puzzle 100 points at most.
    expect(s.el().querySelector('.score .value')!.textContent).toBe('50 / 150');
  });

  it('an item whose options are all wrong makes every answer wrong', async () => {
    const opciones = ['A', 'B', 'C'].map((nombre) => ({ nombre, isCorrect: false }));
    const s = await open({
      record: quizRecord({ opciones }),
      quiz: { allow_to_respond_again: true },
    });
    // Each pass ends with a retry, which brings the question slide back for the next slot.
    for (const slot of [0, 1, 2]) {
      answerButtons(s)[slot]!.click();
      expect(s.page.respuestaCorrecta()).toBe(false);
      expect(result(s).querySelector('.imageerror')).not.toBeNull();
      result(s).querySelector<HTMLButtonElement>('.retryquiz')!.click();
    }
    expect(s.stored()[0]!.correcta).toBe(2);
    expect(s.sounds.every((sound) => sound.endsWith('wrong.mp3'))).toBe(true);
  });

  // The first "$1" is replaced by the points and a second one stays as text, so "$1 of $1" gives
  // "100 of $1". Without a "$1" the points go in front, so " points" gives "100 points".
  it.each([
    { name: 'with "$1"', template: 'Total$1points', shown: 'Total100points' },
    { name: 'without "$1"', template: ' points', shown: '100 points' },
    { name: 'with two "$1"', template: '$1 of $1', shown: '100 of $1' },
  ])('the points text $name', async ({ template, shown }) => {
    // The harness answers every translation key with the key itself.
    const s = await open({ quiz: { translate: { modal_points: template } } });
    answerButtons(s)[0]!.click();
    expect(result(s).querySelector('.points')!.textContent).toBe(shown);
  });

  it('no points text without translate.modal_points, or with ""', async () => {
    for (const translate of [undefined, { modal_points: '' }]) {
      const s = await open({ quiz: { translate } });
      answerButtons(s)[0]!.click();
      expect(result(s).querySelector('.points')).toBeNull();
      // The loop opens the screen a second time, so the real clock comes back and the testing
      // module is discarded before the next round.
      vi.useRealTimers();
      TestBedReset();
    }
  });

  // A hint is withheld when three things hold together: the school mode is active, hints are kept
  // for adults and the profile is a pupil. Each of the next three cases changes one of them and
  // gets the hint back. The last case shows that an empty hint draws no element at all.
  it.each([
    {
      name: 'a pupil in a school group that keeps hints for adults',
      app: { ulbrin: { active: true, show_pista_only_adulto: true } },
      profile: Ulbrin.PERFIL_ALUMNO,
      pista: 'Think.',
      hint: false,
    },
    {
      name: 'an adult of that group',
      app: { ulbrin: { active: true, show_pista_only_adulto: true } },
      profile: Ulbrin.PERFIL_ADULTO,
      pista: 'Think.',
      hint: true,
    },
    {
      name: 'a pupil when hints are for everyone',
      app: { ulbrin: { active: true, show_pista_only_adulto: false } },
      profile: Ulbrin.PERFIL_ALUMNO,
      pista: 'Think.',
      hint: true,
    },
    {
      name: 'a pupil while the school mode is off',
      app: { ulbrin: { active: false, show_pista_only_adulto: true } },
      profile: Ulbrin.PERFIL_ALUMNO,
      pista: 'Think.',
      hint: true,
    },
    { name: 'an item with an empty hint', app: {}, profile: 0, pista: '', hint: false },
  ])('hint for $name: $hint', async ({ app, profile, pista, hint }) => {
    const s = await open({
      app,
      record: quizRecord({ pista }),
      ulbrin: profile ? { profile } : undefined,
    });
    // A missing element gives null, which tells "no hint drawn" apart from a hint drawn with empty
    // text.
    expect(s.el().querySelector('.pista-container .pista')?.textContent ?? null).toBe(
      hint ? pista : null,
    );
  });

  it('a change of the window’s size or orientation reaches the screen’s layout step', async () => {
    const s = await open();
    // One layout step is expected for the change of size and one for the change of orientation.
    expect(layoutStepsOnWindowChange(s.page)).toBe(2);
  });

  it('the hint in the header replaces the score button; an empty hint leaves neither', async () => {
    const shown = async (pista: string) => {
      const s = await open({
        quiz: { show_pista_in_header: true, show_score: true },
        record: quizRecord({ pista }),
      });
      const header = s.el().querySelector('header.header-quiz')!;
      // A button is known here by its last class name, so the order of the classes in the template
      // matters to this test.
      const buttons = [...header.querySelectorAll('.btn-group.right button')].map((b) =>
        b.className.split(' ').at(-1),
      );
      vi.useRealTimers();
      TestBedReset();
      return [buttons, s.el().querySelector('.pista-container')];
    };
    expect(await shown('Think.')).toEqual([['btn-next', 'btn-pista'], null]);
    expect(await shown('')).toEqual([['btn-next'], null]);
  });

  it('the hint dialog: the hint as plain text, no backdrop, the configured size and animation', async () => {
    const s = await open({
      quiz: {
        pista_style_button: true,
        modal_size: 'custom-modal-l',
        animation_alert_pista: 'pulse',
      },
      record: quizRecord({ pista: 'Up <b>here</b>' }),
    });
    // Replaced so that no dialog opens; the test looks at the arguments alone.
    const modal = vi.spyOn(s.global, 'modal').mockResolvedValue({ data: undefined } as never);
    s.el().querySelector<HTMLButtonElement>('.slide-question .btn-pista')!.click();
    // The markup in the hint arrives escaped, so the dialog shows the tags as text instead of
    // making the word bold.
    expect(modal).toHaveBeenCalledWith('', 'Up &lt;b&gt;here&lt;/b&gt;', 'custom-modal-l', {
      btnaccept: 'aceptar',
      showBackdrop: false,
      class: 'modal-games helpgame animated pulse',
      contentcenter: true,
      showheader: false,
    });
  });

  // Covers an answer that comes before there is a stored list to write it to. It must be held back
  // and applied once the seed list arrives.
  it('an answer given before the first seeding has stored the list is kept for the list', async () => {
    // Starts as an empty function and is replaced when the seed list is requested; calling it then
    // delivers the list.
    let release: () => void = () => {};
    const s = await open({ stored: { quiz_page_data: '' } });
    // A second entry, whose seed list is still on its way.
    (s.db as unknown as { getAllQuiz: ReturnType<typeof vi.fn> }).getAllQuiz.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve([seedOf(FILE)]))),
    );
    // Puts storage back to the state before the first seeding, because the first entry has already
    // run.
    s.memory.setItem('quiz_page_data', '');
    s.page.ionViewWillEnter();
    // Lets the second entry run as far as the seed request, which stays pending until release is
    // called.
    await settle(0);
    await vi.advanceTimersByTimeAsync(4000);
    answerButtons(s)[1]!.click();
    // The answer has been given, yet nothing may be written while the list is unknown.
    expect(s.memory.getItem('quiz_page_data')).toBe('');
    release();
    await settle(0);
    // The late list already contains the answer, with the 4 seconds counted up to the click and
    // not up to the list's arrival.
    expect(s.stored()).toEqual([{ ...seedOf(FILE), correcta: 2, type: 0, score: 0, time: 4 }]);
  });

  it('an item with an award answered right: an empty result, the award saved, on when accepted', async () => {
    const s = await open({ record: quizRecord({ award: 'A1' }) });
    // Resolving to true stands for an accepted award, which is what moves the visitor on to the
    // next item.
    const checks = vi.spyOn(s.page, 'checkAward').mockResolvedValue(true);
    answerButtons(s)[0]!.click();
    await settle(0);
    expect(checks).toHaveBeenCalledWith(true, true, true);
    // The result block stays out of the slide here, so the award isn't shown together with an
    // ordinary result.
    expect(result(s).querySelector('.result')).toBeNull();
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
  });

  it('an item with an award answered wrong: the wrong block, no award check', async () => {
    const s = await open({ record: quizRecord({ award: 'A1' }) });
    // Watched without being replaced, since the test expects that it isn't called.
    const checks = vi.spyOn(s.page, 'checkAward');
    answerButtons(s)[1]!.click();
    await settle(0);
    expect(checks).not.toHaveBeenCalled();
    expect(result(s).querySelector('.imageerror')).not.toBeNull();
  });

  // On ios the sound comes from the audio folder under the configured app url. The browser uses a
  // relative assets path and ignores that url, although the test passes it in both cases.
  it.each([
    { profile: 'ios' as const, sound: '/venue/v5/audio/wrong.mp3' },
    { profile: 'browser' as const, sound: '../assets/app/config/sound/wrong.mp3' },
  ])('on $profile the sound is $sound', async ({ profile, sound }) => {
    const s = await open({ profile, app: { url: '/venue/v5/' } });
    answerButtons(s)[1]!.click();
    expect(s.sounds).toEqual([sound]);
  });

  // The hidden state must swap with each move between the slides. The shown slide has no
  // aria-hidden attribute at all, so null is expected and not 'false'.
  it('the slides keep the screen reader on the one shown, also after a retry', async () => {
    const s = await open();
    const question = () => s.el().querySelector('.slide-question')!;
    expect([question().getAttribute('aria-hidden'), result(s).getAttribute('aria-hidden')]).toEqual(
      [null, 'true'],
    );
    answerButtons(s)[1]!.click();
    expect([question().getAttribute('aria-hidden'), result(s).getAttribute('aria-hidden')]).toEqual(
      ['true', null],
    );
    // After the retry the inert attribute is compared, which keeps focus out of the hidden slide
    // as well.
    result(s).querySelector<HTMLButtonElement>('.retryquiz')!.click();
    expect([question().hasAttribute('inert'), result(s).hasAttribute('inert')]).toEqual([
      false,
      true,
    ]);
  });

  it('the player shows until an answer is chosen, reachable, and is gone after it', async () => {
    const s = await open({ quiz: { player_ocultar_al_responder: true } });
    const player = () => s.el().querySelector('app-player')!;
    expect(player().hasAttribute('hidden')).toBe(false);
    // The search starts at the player itself and goes up, so neither it nor an ancestor may hide
    // it from the screen reader.
    expect(player().closest('[aria-hidden="true"], [inert]')).toBeNull();
    answerButtons(s)[0]!.click();
    expect(player().hasAttribute('hidden')).toBe(true);
    // Sound is stopped before the player is hidden, and each call happens once.
    expect(s.player.calls.filter((call) => call === 'stop' || call === 'showHidePlayer')).toEqual([
      'stop',
      'showHidePlayer',
    ]);
  });

  it('leaving before an answer hands the unanswered record to the close statistics', async () => {
    const s = await open();
    await vi.advanceTimersByTimeAsync(3000);
    // Destroying the fixture plays the part of leaving the screen.
    s.fixture.destroy();
    // The record handed over still has time 0 although 3 seconds have passed, because time is
    // written with an answer and not by the running clock.
    expect(s.nav.navigateLeaveView).toHaveBeenCalledWith(
      'quiz',
      'quiz/' + FILE,
      'list',
      false,
      seedOf(FILE),
    );
    expect(s.stored()[0]).toEqual(seedOf(FILE));
  });

  // No seed has this item's id, so the answer finds no record to update and the fifth argument on
  // leaving is undefined.
  it('an item the store does not hold leaves with no record', async () => {
    const s = await open({ seeds: [seedOf('OTHER.json')] });
    answerButtons(s)[0]!.click();
    s.fixture.destroy();
    expect(s.nav.navigateLeaveView.mock.calls[0]![4]).toBeUndefined();
  });

  it('an item that cannot be read: the toast, the next item, no clock and nothing stored', async () => {
    const s = await open({ unreadable: true });
    // Gives a clock started by mistake 5 seconds to show itself before the timer is compared with
    // 00:00.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.toasts.map((toast) => toast[0])).toEqual(['KeyboardSearch.Alert.NotFound']);
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.el().querySelector('.timer .value')!.textContent).toBe('00:00');
    // Reads the raw value, because the stored helper would turn an absent key into an empty list
    // and hide the difference.
    expect(s.memory.getItem('quiz_page_data')).toBeNull();
    expect(answerButtons(s)).toEqual([]);
  });
});

/** Lets one test open the screen twice: each harness builds its own testing module. */
function TestBedReset(): void {
  TestBed.resetTestingModule();
}
