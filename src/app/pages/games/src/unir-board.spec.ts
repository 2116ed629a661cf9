import { boardMarkup, cellPosition, easeInOutQuad, judgeJoin, shuffle } from './unir-board';

describe('the line-matching board', () => {
  it('builds three columns, tile classes by list position and id, texts through the sanitiser', () => {
    const questions = [
      { value: 'The <b>wheel</b>', id: 1, background: 'red' },
      { value: '', id: 2 },
    ];
    const answers = [
      { value: 'turns <i onclick="x()">it</i>', id: 1 },
      { value: 'grinds', id: 2 },
    ];
    const host = document.createElement('div');
    host.innerHTML = boardMarkup(questions, answers, (html) =>
      html.replace(/ onclick="[^"]*"/, ''),
    );
    const columns = Array.from(host.children);
    expect(columns.map((c) => c.className)).toEqual([
      'block-container col-3 row-2',
      'block-container col-3',
      'block-container col-3 row-2',
    ]);
    expect(columns[1]!.innerHTML).toBe('');
    const blocks = Array.from(host.querySelectorAll('.block-item')).map((b) => b.className);
    expect(blocks).toEqual([
      'block-item block-questions-0',
      'block-item block-questions-1',
      'block-item block-answers-0',
      'block-item block-answers-1',
    ]);
    const tiles = Array.from(host.querySelectorAll('.item')).map((t) => t.className);
    expect(tiles).toEqual([
      'item count-2 animated questions questions1',
      'item count-2 animated questions questions2 question-image',
      'item count-2 animated answers answers1',
      'item count-2 animated answers answers2',
    ]);
    expect(host.querySelector('.questions1 .item-value')!.innerHTML).toBe('The <b>wheel</b>');
    expect(host.querySelector('.answers1 .item-value')!.innerHTML).toBe('turns <i>it</i>');
    // Colours are not written into the markup.
    expect(host.innerHTML).not.toContain('red');
    expect(host.querySelectorAll('.item-img')).toHaveLength(4);
  });

  it('shuffles from the end, swapping i − 1 with ⌊random × i⌋', () => {
    const draws = [0.99, 0, 0.5];
    const list = shuffle(['a', 'b', 'c', 'd'], () => draws.shift()!);
    // i 4: j 3 (no change); i 3: j 0, swap c and a; i 2: j 1 (no change).
    expect(list).toEqual(['c', 'b', 'a', 'd']);
    // With random always 0 every element moves down by one, the first to the end.
    expect(shuffle([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
  });

  it('places picture cells across by pair and down by column', () => {
    expect(cellPosition(4, 3, 'questions')).toBe('66.66666666666667% 0%');
    expect(cellPosition(4, 3, 'answers')).toBe('66.66666666666667% 100%');
    expect(cellPosition(4, 1, 'questions')).toBe('0% 0%');
    expect(cellPosition(4, 4, 'answers')).toBe('100% 100%');
    expect(cellPosition(1, 1, 'answers')).toBe('0% 100%');
  });

  it('eases in and out', () => {
    expect(easeInOutQuad(0, 10, 100, 1000)).toBe(10);
    expect(easeInOutQuad(500, 10, 100, 1000)).toBe(60);
    expect(easeInOutQuad(1000, 10, 100, 1000)).toBe(110);
    expect(easeInOutQuad(250, 0, 100, 1000)).toBe(12.5);
    expect(easeInOutQuad(750, 0, 100, 1000)).toBe(87.5);
  });

  it.each([
    // mode, question hit, answer hit: line kept, question classes, answer classes, right
    [1, 2, 2, true, ['tada', 'disabled', 'win'], ['disabled'], true],
    [1, 2, 3, true, ['tada', 'disabled'], ['disabled'], false],
    [1, -1, 3, false, [], [], null],
    [1, 2, -1, false, [], [], null],
    [2, 2, 2, true, ['tada', 'disabled', 'win'], ['disabled'], true],
    [2, 2, 3, false, ['tada'], [], false],
    [2, -1, -1, false, [], [], null],
  ])('mode %i, question %i, answer %i', (mode, q, a, keepLine, question, answer, right) => {
    expect(judgeJoin(mode, q, a)).toEqual({ keepLine, question, answer, right });
  });
});
