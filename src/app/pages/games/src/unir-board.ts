import { textOf } from '../../../clases/json';

/**
 * The line-matching board apart from the page: its markup, the shuffle of a column's rows, the
 * picture cell of a tile, the judging of a join and the easing of the hint's line.
 */

/** One question or answer of the game data. */
export interface UnirEntry {
  value?: unknown;
  background?: unknown;
  color?: unknown;
  /** Written at load: the entry's place in its list, from 1. */
  id?: number;
}

export type UnirColumn = 'questions' | 'answers';

/**
 * The three columns of the board: questions, the empty lane of the lines, answers. Tile texts are
 * rich text from the content platform, so they go in through `sanitize`; colours and pictures are
 * set on the tiles as style properties later, never written into this markup.
 */
export function boardMarkup(
  questions: UnirEntry[],
  answers: UnirEntry[],
  sanitize: (html: string) => string,
): string {
  return (
    column(questions, 'questions', 'question-image', sanitize) +
    '<div class="block-container col-3"></div>' +
    column(answers, 'answers', 'answer-image', sanitize)
  );
}

function column(
  entries: UnirEntry[],
  kind: UnirColumn,
  pictureOnly: string,
  sanitize: (html: string) => string,
): string {
  const n = entries.length;
  let markup = '<div class="block-container col-3 row-' + n + '">';
  entries.forEach((entry, i) => {
    const value = textOf(entry.value);
    const tile = ['item', 'count-' + n, 'animated', kind, kind + String(entry.id)];
    if (value === '') tile.push(pictureOnly);
    markup +=
      '<div class="block-item block-' +
      kind +
      '-' +
      i +
      '"><div class="' +
      tile.join(' ') +
      '"><div class="item-img"></div><div class="item-value">' +
      sanitize(value) +
      '</div></div></div>';
  });
  return markup + '</div>';
}

/** Fisher–Yates from the end, in place: every arrangement equally likely, the list returned. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length; i > 1; i--) {
    const j = Math.floor(random() * i);
    const last = list[i - 1]!;
    list[i - 1] = list[j]!;
    list[j] = last;
  }
  return list;
}

/**
 * The background position of a tile's cell in the shared picture of n columns and 2 rows: the
 * question of pair `id` above, its answer below.
 */
export function cellPosition(n: number, id: number, kind: UnirColumn): string {
  // One pair has one column: there is nowhere to move across, and 100 / 0 is no position.
  const across = n > 1 ? (100 / (n - 1)) * (id - 1) : 0;
  return across + '% ' + (kind === 'questions' ? '0%' : '100%');
}

/** Quadratic ease-in-out: the value at `t` of a change `c` from `b` over `d`. */
export function easeInOutQuad(t: number, b: number, c: number, d: number): number {
  const x = (2 * t) / d;
  if (x < 1) return b + (c / 2) * x * x;
  return b + c - (c / 2) * (2 - x) * (2 - x);
}

/** What a release does with the tiles under its press and its last move. */
export interface JoinOutcome {
  /** The drawn segment stays on the board. */
  keepLine: boolean;
  /** Classes added to the question tile and to the answer tile. */
  question: string[];
  answer: string[];
  /** true a right pair, false a wrong one, null no join. */
  right: boolean | null;
}

/**
 * A release judged by its hits (−1 for none) and the mode: 1 every join uses up both tiles, 2 only
 * a right join does. The question tile plays its animation at each join.
 */
export function judgeJoin(
  mode: number,
  question: number,
  answer: number,
  animation = 'tada',
): JoinOutcome {
  if (question === -1 || answer === -1) {
    return { keepLine: false, question: [], answer: [], right: null };
  }
  const right = question === answer;
  const questionClasses = [animation];
  const answerClasses: string[] = [];
  if (mode === 1) {
    questionClasses.push('disabled');
    if (right) questionClasses.push('win');
    answerClasses.push('disabled');
  } else if (mode === 2 && right) {
    questionClasses.push('disabled', 'win');
    answerClasses.push('disabled');
  }
  return {
    keepLine: right || mode === 1,
    question: questionClasses,
    answer: answerClasses,
    right,
  };
}
