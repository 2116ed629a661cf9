/*
 * Checks how LoggerServerJson judges a statistics file and turns it into a visit document, using
 * small hand-written record lines. The tests share one path: a helper loads the system, seeds
 * storage and builds a converter; the text goes in through `checkContent` or `convertToJsonFile`;
 * and the returned value or the captured console lines are compared. Stored ratings and the stored
 * last tour matter because the converter reads them during the conversion, so they are seeded
 * beforehand. The order of the record lines is part of most cases, since a content or a close
 * attaches to the latest entry above it.
 */
import { TestBed } from '@angular/core/testing';
import { captureConsole, loadSystem, minimalConfig } from '../../../../testing/system-setup';
import { ConsoleService } from '../../console/console.service';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { LoggerServerJson } from './logger-server-json';

/**
 * Leaving out a key means nothing is stored under it, which is how the tests reach the "no rating"
 * and "no last tour" paths.
 */
async function converter(stored: { rating?: unknown; tour?: string } = {}) {
  await loadSystem('android', minimalConfig());
  const storage = TestBed.inject(StorageService);
  if (stored.rating !== undefined) {
    storage.set(StorageKeys.KEY_RATING_DATA, JSON.stringify(stored.rating));
  }
  // Stored as the raw record line, not as JSON: the converter takes only a non-empty string here
  // and splits it on ";" like a tour line of the file.
  if (stored.tour !== undefined) {
    storage.set(StorageKeys.KEY_LOGGER_ACTIVE_DATA_TOUR, stored.tour);
  }
  return new LoggerServerJson(storage, TestBed.inject(ConsoleService));
}

/**
 * A complete head: field 9, the last one, is read as the version, here 6.
 */
const HEAD = '1;D;V;android;M;M;es;;T;6';
/**
 * The final line break leaves an empty text after the split; it is not counted as a record and
 * matches no record type.
 */
const lines = (...records: string[]) => records.join('\n') + '\n';
const contents = (n: number) => Array.from({ length: n }, (_, i) => `5;1;video;C${i};T;;C${i};0;0`);

describe('LoggerServerJson.checkContent', () => {
  // The cases sit on both sides of the minimum: four contents fail and five pass. The order of the
  // lines is irrelevant, a second head adds nothing to the count, and close lines (type 6) do not
  // count as contents.
  it.each([
    ['a head and four contents', false, [HEAD, ...contents(4)]],
    ['a head and five contents', true, [HEAD, ...contents(5)]],
    ['five contents before the head', true, [...contents(5), HEAD]],
    ['no head', false, ['2;T;;0;0;0;0;es', ...contents(9)]],
    ['two heads and four contents', false, [HEAD, HEAD, ...contents(4)]],
    ['a head and five end lines', false, [HEAD, ...contents(5).map((line) => '6' + line.slice(1))]],
  ])('with the minimum 5, %s is valid: %s', async (_case, valid, records) => {
    const json = await converter();
    const capture = captureConsole();
    expect(json.checkContent(lines(...records), 5)).toBe(valid);
    // The count is logged whether or not the file is valid, so a file refused for lack of a head
    // still reports its contents.
    expect(capture.lines).toEqual([
      'LoggerServerJson :: checkContent :: contentCount: ' +
        records.filter((r) => r[0] === '5').length,
    ]);
  });
});

describe('LoggerServerJson.convertToJsonFile', () => {
  it('logs what it converted as counts, never the records themselves', async () => {
    const json = await converter();
    const capture = captureConsole();
    const visitor = { type: 'visita', fields: { mail: 'ana@example.org' } };
    json.convertToJsonFile(
      lines(
        HEAD,
        '4;R;es;T1;;false;false;false;40.2;-3.8;0;0',
        '5;1;gallery;C1;T1;;C1;0;0',
        '9;https://example.org/?who=ana',
        '11;' + JSON.stringify(visitor),
        '11;{broken',
      ),
    );
    // Both questionnaire lines count among the 6 records, but only the readable one becomes a
    // form; the broken one shows up in the separate warning, which is written after the counts.
    expect(capture.lines).toEqual([
      'LoggerServerJson :: convertToJsonFile :: LOGGER DATA CONVERT: 6 registros, 1 recorridos, ' +
        '1 contenidos de recorrido, 0 teclado, 0 planos, 1 enlaces, 0 ayudas, 0 puntuaciones, ' +
        '1 cuestionarios',
      'LoggerServerJson :: convertToJsonFile :: Registro de cuestionario no válido, se omite (1)',
    ]);
  });

  it('converts the ten-record visit into its document', async () => {
    const json = await converter({ rating: [{ filename: 'C1', value: 4 }] });
    const capture = captureConsole();
    const text = lines(
      '1;D;V;android;M;M;es;;T9;6',
      '2;T0;;40.1;-3.7;0;0;es',
      '4;R;es;T1;;false;true;false;40.2;-3.8;0;0',
      '5;1;gallery;C1;T1;;C1;0;0',
      '6;1;gallery;C1;T2;35;40.3;-3.9',
      '7;0;0;es',
      '5;2;video;C2;T3;;C2;0;0',
      '6;2;video;C2;T4;120;0;0',
      '10;C3;true;10;0;42;es',
      '9;U',
    );
    // The members stand in the order the document writes them, because the comparison below is
    // made on JSON text.
    const content = (id: string, start: string, end: string, watched: number, rating: number) => ({
      mediaContentId: id,
      startTime: start,
      endTime: end,
      fileName: id,
      rating,
      timeWatched: watched,
    });
    // Comparing serialised text also fixes the order of the keys, which an object comparison would
    // ignore. The visit ends at 40.2 because 40.1 and then the tour's 40.2 are accepted, the
    // keypad's 0 is refused, and the close at 40.3 sets only the tour's end. C1 is recorded with
    // rating 0 and gets its stored 4 on closing.
    expect(JSON.stringify(json.convertToJsonFile(text))).toBe(
      JSON.stringify({
        deviceId: 'D',
        appVersion: 'V',
        platform: 'android',
        museumId: 'M',
        museum: 'M',
        version: 6,
        visit: {
          initialLangId: 'es',
          startTime: 'T0',
          endTime: 'T4',
          startGPSData: { latitude: 40.1, longitude: -3.7 },
          endGPSData: { latitude: 40.2, longitude: -3.8 },
          tours: [
            {
              tourId: 'R',
              langId: 'es',
              startTime: 'T1',
              endTime: 'T2',
              startGPSData: { latitude: 40.2, longitude: -3.8 },
              endGPSData: { latitude: 40.3, longitude: -3.9 },
              mediaContentConsumed: [content('C1', 'T1', 'T2', 35, 4)],
              accessibility: {
                enabledSubtitles: false,
                enabledSignLanguage: true,
                enabledAudioDescription: false,
              },
            },
          ],
          keyBoardNavigation: [
            {
              GPSData: { latitude: 0, longitude: 0 },
              mediaContentConsumed: content('C2', 'T3', 'T4', 120, 0),
              langId: 'es',
            },
          ],
          mapNavigation: [],
          urlsTracking: [{ url: 'U' }],
          accessHelp: [],
          scores: [
            { mediaContentId: 'C3', type: 0, result: true, time: 42, score: 10, langId: 'es' },
          ],
        },
        forms: [],
      }),
    );
    expect(capture.lines).toHaveLength(1);
    expect(capture.lines[0]).toContain('LOGGER DATA CONVERT: 10 registros');
  });

  // The stored record has an empty end field, so the start TS is used for both times; the content
  // that triggered the lookup is then placed in that tour.
  it('gives a content before any tour to the stored last tour, which ends when it started', async () => {
    const json = await converter({ tour: '4;R0;en;TS;;true;false;false;41;-4;0;0' });
    captureConsole();
    const tours = json.convertToJsonFile(lines('5;1;video;C1;T1;;C1;0;0')).visit.tours;
    expect(tours).toHaveLength(1);
    expect(tours[0]).toMatchObject({ tourId: 'R0', startTime: 'TS', endTime: 'TS' });
    expect(tours[0].mediaContentConsumed.map((c) => c.mediaContentId)).toEqual(['C1']);
  });

  it('drops a content of tour origin when no tour was ever written', async () => {
    const json = await converter();
    captureConsole();
    expect(json.convertToJsonFile(lines('5;1;video;C1;T1;;C1;0;0')).visit.tours).toEqual([]);
  });

  // The keypad entry is filled by C1, so C2 finds it taken and is dropped. Once endTime is T3 the
  // second close returns early, leaving 5 instead of 9.
  it('keeps the first content after a keypad entry and the first close of it', async () => {
    const json = await converter();
    captureConsole();
    const visit = json.convertToJsonFile(
      lines(
        '7;1;2;es',
        '5;2;video;C1;T1;;C1;0;0',
        '5;2;video;C2;T2;;C2;0;0',
        '6;2;video;C1;T3;5;0;0',
        '6;2;video;C1;T4;9;0;0',
      ),
    ).visit;
    expect(visit.keyBoardNavigation[0].mediaContentConsumed).toMatchObject({
      mediaContentId: 'C1',
      endTime: 'T3',
      timeWatched: 5,
    });
    expect(visit.endTime).toBe('T3');
  });

  // A close walks all contents of the last tour with that id, so each of the two C1 closes updates
  // both openings and the second overwrites the first. Keypad and floor-plan entries behave the
  // other way round.
  it('closes every opening of a tour content, the later close winning', async () => {
    const json = await converter();
    captureConsole();
    const tour = json.convertToJsonFile(
      lines(
        '4;R;es;T0;;false;false;false;0;0;0;0',
        '5;1;video;C1;T1;;C1;0;0',
        '5;1;video;C1;T2;;C1;0;0',
        '6;1;video;C1;T3;5;1;2',
        '6;1;video;C1;T4;9;3;4',
        '6;1;video;CX;T5;1;5;6',
      ),
    ).visit.tours[0];
    expect(tour.mediaContentConsumed.map((c) => [c.endTime, c.timeWatched])).toEqual([
      ['T4', 9],
      ['T4', 9],
    ]);
    // A close that matches nothing still moves the tour's end position.
    expect(tour.endTime).toBe('T4');
    // The position is stored outside the loop over matching contents, so CX replaces 3 and 4 with
    // 5 and 6, while the end time, set only on a match, stays T4.
    expect(tour.endGPSData).toEqual({ latitude: 5, longitude: 6 });
  });

  // A close acts only on contents already placed; it is not remembered for one that follows, so
  // the content keeps the values of its own line.
  it('leaves a content open when its close came first', async () => {
    const json = await converter();
    captureConsole();
    const content = json.convertToJsonFile(
      lines(
        '4;R;es;T0;;false;false;false;0;0;0;0',
        '6;1;video;C1;T3;5;0;0',
        '5;1;video;C1;T1;;C1;0;0',
      ),
    ).visit.tours[0].mediaContentConsumed[0];
    expect(content).toMatchObject({ endTime: '', timeWatched: 0, rating: 0 });
  });

  // The filename must equal the content id exactly, so "C1.json" does not serve C1. A stored value
  // that is not a list gives 0 as well.
  it.each([
    ['the content id itself', [{ filename: 'C1', value: 3 }], 3],
    ['the id with an extension', [{ filename: 'C1.json', value: 3 }], 0],
    ['nothing', '', 0],
  ])('finds a rating stored under %s', async (_case, rating, stars) => {
    const json = await converter({ rating });
    captureConsole();
    const text = lines(
      '4;R;es;T0;;false;false;false;0;0;0;0',
      '5;1;video;C1;T1;;C1;0;0',
      '6;1;video;C1;T2;5;0;0',
    );
    expect(json.convertToJsonFile(text).visit.tours[0].mediaContentConsumed[0].rating).toBe(stars);
  });

  it('offers positions only with a latitude other than 0, and never those of floor plans', async () => {
    const json = await converter();
    captureConsole();
    // The start latitude is empty and parses to null, and the keypad offers 0; both are refused.
    // The 9;9 end position of the visit record and the 5;5 of the floor plan are not offered at
    // all, so the initial 0, 0 remains.
    expect(
      json.convertToJsonFile(lines('2;T;;0;0;9;9;es', '7;0;0;es', '8;X;5;5;es;')).visit.endGPSData,
    ).toEqual({
      latitude: 0,
      longitude: 0,
    });
    // Here 1.5 is accepted first, and the later keypad position with latitude 0 does not displace
    // it.
    expect(json.convertToJsonFile(lines('2;T;;1.5;2;0;0;es', '7;0;0;es')).visit.endGPSData).toEqual(
      {
        latitude: 1.5,
        longitude: 2,
      },
    );
  });

  // The last case is valid JSON, so it passes the parser and is rejected for not being an object.
  it.each([
    ['a keypad content with no keypad entry', '5;2;video;C1;T1;;C1;0;0'],
    ['a floor-plan close with no floor-plan entry', '6;3;video;C1;T1;5;0;0'],
    ['a questionnaire that is not JSON', '11;{"type":"a","fields":{"x":"1"'],
    ['a questionnaire without fields', '11;{"type":"a"}'],
    ['the false of a questionnaire that was not built', '11;false'],
  ])('skips %s and converts the rest of the file', async (_case, broken) => {
    const json = await converter();
    captureConsole();
    // The broken line stands between a head and a link, so the checks show that records on either
    // side of it survive.
    const document = json.convertToJsonFile(lines(HEAD, broken, '9;U'));
    expect(document.deviceId).toBe('D');
    expect(document.visit.urlsTracking).toEqual([{ url: 'U' }]);
    expect(document.forms).toEqual([]);
  });

  it('groups questionnaire keys by "__" and turns "true" and "false" into booleans', async () => {
    const json = await converter();
    captureConsole();
    const payload = {
      type: 'visita',
      fields: { age: '30', info__mail: 'true', info__phone__x: 'false', ok: true, n: 3 },
    };
    // Only the first two parts of a key count: info__phone__x becomes phone inside info and the x
    // is lost. Both info keys land in the same group object.
    const [form] = json.convertToJsonFile(lines('11;' + JSON.stringify(payload))).forms;
    // Only the exact texts "true" and "false" are converted; the text "30" stays a text, and
    // values that are already boolean or numeric pass unchanged.
    expect(JSON.stringify(form)).toBe(
      '{"type":"visita","fields":{"age":"30","info":{"mail":true,"phone":false},"ok":true,"n":3}}',
    );
  });

  // Link lines are cut at the first ";" only; an ordinary split would have ended the address at
  // "a=1".
  it('reads the whole rest of a link line, ";" included', async () => {
    const json = await converter();
    captureConsole();
    expect(json.convertToJsonFile('9;https://x.org/?a=1;b=2').visit.urlsTracking[0].url).toBe(
      'https://x.org/?a=1;b=2',
    );
  });

  it('writes missing texts as absent and missing numbers as null', async () => {
    const json = await converter();
    captureConsole();
    const document = json.convertToJsonFile(lines('1;D;V', '10;C3;true;12.5'));
    // The missing platform and museum fields are undefined, which JSON.stringify leaves out, so
    // the version follows appVersion directly.
    expect(JSON.stringify(document).slice(0, 40)).toBe('{"deviceId":"D","appVersion":"V","versio');
    expect(document.version).toBeNull();
    // The integer pattern stops at the decimal point, so 12.5 gives 12 without rounding; the type
    // and time fields are missing and give null.
    expect(document.visit.scores[0]).toMatchObject({ score: 12, type: null, time: null });
  });
});
