import { NavigationData } from './navigation-data';

const siblings = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    filename: `item${i}.json`,
    viewname: i % 2 ? 'image' : 'video',
    teclado: String(100 + i),
    title: 'dropped',
  }));

describe('NavigationData', () => {
  it('keeps copies of the three sibling members, so later changes to the list do not reach it', () => {
    const source = siblings(2);
    const entry = new NavigationData('list', '/list/root.json', 1, source, 'image/item1.json');
    source[0]!.filename = 'changed.json';
    expect(entry.getData()).toEqual([
      { filename: 'item0.json', viewname: 'video', teclado: '100' },
      { filename: 'item1.json', viewname: 'image', teclado: '101' },
    ]);
    expect([entry.getOriginalIndex(), entry.getCurrentIndex(), entry.getCount()]).toEqual([
      1, 1, 2,
    ]);
  });

  it('walks its siblings up to the last one and then stays there', () => {
    const entry = new NavigationData('list', '/list/root.json', 0, siblings(3), 'video/item0.json');
    expect(entry.isEnd()).toBe(false);
    expect(entry.next()).toBe(true);
    expect(entry.getNextPath()).toBe('/image/item1.json');
    expect(entry.next()).toBe(true);
    expect(entry.isEnd()).toBe(true);
    expect(entry.next()).toBe(false);
    expect(entry.getCurrentIndex()).toBe(2);
    expect(entry.getOriginalIndex()).toBe(0);
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('with %s neither moves on nor counts as ended', (_case, list) => {
    const entry = new NavigationData('teclado', '/teclado', 0, list, 'video/a.json');
    expect(entry.next()).toBe(false);
    expect(entry.isEnd()).toBe(false);
    expect(entry.getNextPath()).toBe('');
    expect(entry.getCount()).toBe(0);
    expect(entry.getData()).toEqual(list);
  });
});
