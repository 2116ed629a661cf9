import {
  type FloorPlanEntry,
  type PlanPosition,
  choosePlans,
  defaultImageMatrix,
  defaultSvgMatrix,
  filterByTab,
  getMatrixData,
  haloOf,
  pickHintArea,
  plotPosition,
  sanitizePlanSvg,
  styleTransform,
} from './floor-plans';

const plan = (file: string, extra: Partial<FloorPlanEntry> = {}): FloorPlanEntry => ({
  file,
  ...extra,
});

describe('choosing the plans of a language', () => {
  const a = plan('a.svg');
  const b = plan('b.svg', { lang: 'es' });
  const c = plan('c.svg', { lang: '*' });
  it.each([
    ['es', [a, b, c], ['a.svg', 'b.svg']],
    ['en', [a, b, c], ['a.svg']],
    ['fr', [b, c], ['c.svg']],
    ['fr', [b], []],
  ])('in %s', (language, files, expected) => {
    expect(choosePlans(files, language).map((entry) => entry.file)).toEqual(expected);
  });
});

describe('tab filters', () => {
  const files = [
    plan('one', { filename: 'TAB_1' }),
    plan('all', { filename: '' }),
    plan('two', { filename: 'TAB_1' }),
    plan('none'),
  ];
  it.each([
    ['TAB_1', ['one', 'two']],
    ['TAB_9', ['all', 'none']],
  ])('%s keeps %j', (tab, expected) => {
    expect(filterByTab(files, tab).map((entry) => entry.file)).toEqual(expected);
  });
});

describe('default matrices', () => {
  it('scales a bitmap about its centre, and leaves it alone at zoom 1 or below', () => {
    expect(defaultImageMatrix(2, 400, 300)).toEqual([2, 0, 0, 2, -200, -150]);
    expect(defaultImageMatrix(1, 400, 300)).toBeNull();
    expect(defaultImageMatrix(0.5, 400, 300)).toBeNull();
  });

  it('turns an SVG plan counter-clockwise without centring when asked', () => {
    const [a, b, c, d, e, f] = defaultSvgMatrix(1, 90, false, 400, 300);
    expect(a).toBeCloseTo(0, 12);
    expect([b, c, e, f]).toEqual([-1, 1, 0, 0]);
    expect(d).toBeCloseTo(0, 12);
    expect(defaultSvgMatrix(2, 0, true, 400, 300)).toEqual([2, -0, 0, 2, -200, -150]);
  });
});

describe('the transform cache', () => {
  const styles = [
    { transform: 'matrix(2, 0, 0, 2, -10, 4)' },
    { transform: 'none' },
    { transform: '' },
  ];
  it.each([
    [0, 'matrix(2, 0, 0, 2, -10, 4)'],
    [1, ''],
    [2, ''],
    [3, ''],
    [undefined, ''],
  ])('slot %s gives %j', (slot, expected) => {
    expect(styleTransform(styles, slot)).toBe(expected);
  });

  it('gives nothing from a store that is no array', () => {
    expect(styleTransform('', 0)).toBe('');
  });

  it.each([
    ['matrix(2, 0, 0, 2, -10, 4)', ['2', '0', '0', '2', '-10', '4']],
    ['none', null],
    ['', null],
  ])('reads the numbers of %j', (text, expected) => {
    expect(getMatrixData(text)).toEqual(expected);
  });
});

describe('placing the dot', () => {
  // One degree per pixel, so that positions read as plan pixels (plus the dot's 5 px).
  const geo: PlanPosition = {
    topLeft: { latitude: 300, longitude: 0 },
    bottomRight: { latitude: 0, longitude: 400 },
  };
  // x = longitude - 5: 19.5 and 420.5 lie beyond the margins, 20 and 420 on them.
  it.each([
    [24.5, null],
    [25, 20],
    [425, 420],
    [425.5, null],
  ])('x from longitude %s', (longitude, x) => {
    const point = plotPosition(longitude, 150, geo, 400, 300);
    expect(point).toEqual(x === null ? { x: -20, y: -20, off: true } : { x, y: 145, off: false });
  });

  it('counts y from the top, with the same margins', () => {
    // y = 300 - latitude - 5
    expect(plotPosition(100, 275, geo, 400, 300)).toEqual({ x: 95, y: 20, off: false });
    expect(plotPosition(100, 275.5, geo, 400, 300).off).toBe(true);
    expect(plotPosition(100, -25, geo, 400, 300)).toEqual({ x: 95, y: 320, off: false });
    expect(plotPosition(100, -25.5, geo, 400, 300).off).toBe(true);
  });

  it('parks a position that cannot be placed off the plan', () => {
    expect(plotPosition(Number.NaN, 10, geo, 400, 300)).toEqual({ x: -20, y: -20, off: true });
  });

  it.each([
    [10, null],
    [30, { size: 40, offset: -15 }],
  ])('halo at accuracy %s', (accuracy, halo) => {
    expect(haloOf(accuracy)).toEqual(halo);
  });
});

describe('the finger hint', () => {
  const inside = { top: 200, left: 200 };
  const edge = { top: 20, left: 200 };
  it('takes the first area clear of the edges that a draw hits', () => {
    const draws = [0, 0.99];
    expect(pickHintArea([edge, inside], 390, 844, () => draws.shift() ?? 0)).toBe(1);
  });

  it('gives up after 100 refused draws, with the first area', () => {
    let draws = 0;
    const random = () => {
      draws++;
      return 0.99;
    };
    expect(pickHintArea([inside, edge], 390, 844, random)).toBe(0);
    expect(draws).toBe(100);
  });
});

describe('sanitising a plan', () => {
  it('keeps the drawing and drops what could run', () => {
    const fragment = sanitizePlanSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" id="root" onload="alert(1)">' +
        '<script>window.bad = 1</script>' +
        '<g class="state" id="1" style="fill:red" onclick="alert(2)">' +
        '<rect x="1" y="2" width="30" height="40"/></g>' +
        '<a href="javascript:alert(3)"><text>x</text></a>' +
        '<foreignObject><div>html</div></foreignObject></svg>',
    );
    const holder = document.createElement('div');
    holder.appendChild(fragment);
    const root = holder.querySelector('svg')!;
    expect(root.id).toBe('root');
    expect(root.getAttribute('onload')).toBeNull();
    expect(holder.querySelector('script')).toBeNull();
    expect(holder.querySelector('foreignObject, foreignobject')).toBeNull();
    const area = holder.querySelector('.state')!;
    expect(area.id).toBe('1');
    expect(area.getAttribute('style')).toBe('fill:red');
    expect(area.getAttribute('onclick')).toBeNull();
    const rect = area.querySelector('rect')!;
    expect(['x', 'y', 'width', 'height'].map((name) => rect.getAttribute(name))).toEqual([
      '1',
      '2',
      '30',
      '40',
    ]);
    expect(holder.innerHTML).not.toContain('javascript:');
  });
});
