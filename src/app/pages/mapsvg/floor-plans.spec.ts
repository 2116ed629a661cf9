/*
 * Checks the floor-plan helpers from the outside: literal inputs go in and exact results are
 * compared, first for choosing plans, building and reading transforms, placing the dot and drawing
 * a hint area, later for cleaning a plan's SVG and naming its areas. The arithmetic cases use
 * round sizes, mainly a 400 × 300 plan, so that expected numbers can be worked out by hand. The
 * cleaning cases go through real DOM and style sheet objects and need `CSSStyleSheet.replaceSync`.
 * The document body is the state they share: one group fills it and empties it after each test.
 */
import {
  areaLabel,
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
  confinePlanStyles,
  sanitizePlanSvg,
  splitSelectors,
  styleTransform,
} from './floor-plans';

/**
 * Fields not given stay absent rather than empty, which matters because `choosePlans` tells a
 * missing `lang` from a set one.
 */
const plan = (file: string, extra: Partial<FloorPlanEntry> = {}): FloorPlanEntry => ({
  file,
  ...extra,
});

describe('choosing the plans of a language', () => {
  const a = plan('a.svg');
  const b = plan('b.svg', { lang: 'es' });
  const c = plan('c.svg', { lang: '*' });
  // For "es" the "*" plan is left out because the first filter already found two. For "fr" the
  // plans b and c both fail that filter, so the second one runs and finds c; with b alone it finds
  // nothing and the list is empty.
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
  // No plan names TAB_9, so the fallback applies: an empty `filename` and a missing one both count
  // as belonging to every tab, while the TAB_1 plans stay out.
  it.each([
    ['TAB_1', ['one', 'two']],
    ['TAB_9', ['all', 'none']],
  ])('%s keeps %j', (tab, expected) => {
    expect(filterByTab(files, tab).map((entry) => entry.file)).toEqual(expected);
  });
});

describe('default matrices', () => {
  it('scales a bitmap about its centre, and leaves it alone at zoom 1 or below', () => {
    // At zoom 2 the picture grows from 400 × 300 to 800 × 600, and half the growth, 200 and 150,
    // is taken off each offset.
    expect(defaultImageMatrix(2, 400, 300)).toEqual([2, 0, 0, 2, -200, -150]);
    expect(defaultImageMatrix(1, 400, 300)).toBeNull();
    expect(defaultImageMatrix(0.5, 400, 300)).toBeNull();
  });

  it('turns an SVG plan counter-clockwise without centring when asked', () => {
    const [a, b, c, d, e, f] = defaultSvgMatrix(1, 90, false, 400, 300);
    // The cosine of 90 degrees comes out as a tiny non-zero number in floating point, so a and d
    // are compared approximately; the sine is exactly 1.
    expect(a).toBeCloseTo(0, 12);
    expect([b, c, e, f]).toEqual([-1, 1, 0, 0]);
    expect(d).toBeCloseTo(0, 12);
    // The second entry is -0 because the code negates zoom before multiplying by a sine of 0, and
    // `toEqual` tells -0 from 0.
    expect(defaultSvgMatrix(2, 0, true, 400, 300)).toEqual([2, -0, 0, 2, -200, -150]);
  });
});

describe('the transform cache', () => {
  const styles = [
    { transform: 'matrix(2, 0, 0, 2, -10, 4)' },
    { transform: 'none' },
    { transform: '' },
  ];
  // Slot 3 is one past the end and `undefined` stands for no slot at all; both must give the empty
  // text instead of failing on a missing entry.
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

  // Spaces are stripped before the split, so the entries carry none; they stay texts, and
  // converting them is up to the caller.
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
    // Latitude 150 is halfway down, so y is 300 - 150 - 5 = 145 and only x decides the outcome.
    // Longitude 425 gives x = 420, and 420 - 20 = 400 still equals the width, so it is kept; half
    // a pixel more is off.
    const point = plotPosition(longitude, 150, geo, 400, 300);
    expect(point).toEqual(x === null ? { x: -20, y: -20, off: true } : { x, y: 145, off: false });
  });

  it('counts y from the top, with the same margins', () => {
    // y = 300 - latitude - 5
    expect(plotPosition(100, 275, geo, 400, 300)).toEqual({ x: 95, y: 20, off: false });
    expect(plotPosition(100, 275.5, geo, 400, 300).off).toBe(true);
    // The corners do not limit the position: latitude -25 lies below the plan, yet y = 300 + 25 -
    // 5 = 320 is on the bottom margin and still drawn.
    expect(plotPosition(100, -25, geo, 400, 300)).toEqual({ x: 95, y: 320, off: false });
    expect(plotPosition(100, -25.5, geo, 400, 300).off).toBe(true);
  });

  it('parks a position that cannot be placed off the plan', () => {
    // Comparisons with NaN are false, and `plotPosition` negates the whole in-range test, so NaN
    // ends up off. Testing for out of range directly would let it through.
    expect(plotPosition(Number.NaN, 10, geo, 400, 300)).toEqual({ x: -20, y: -20, off: true });
  });

  // The limit is exclusive: exactly 10 gives no halo. At 30 the size is 10 + 30 and the offset is
  // -30 / 2.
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
    // With two boxes the index is the rounded draw: 0 picks the edge box, refused because its top
    // of 20 is not above 50, then 0.99 rounds to 1 and picks the inner one.
    const draws = [0, 0.99];
    expect(pickHintArea([edge, inside], 390, 844, () => draws.shift() ?? 0)).toBe(1);
  });

  it('gives up after 100 refused draws, with the first area', () => {
    let draws = 0;
    const random = () => {
      draws++;
      return 0.99;
    };
    // 0.99 lands on the edge box each time, so the usable first box is never drawn. Index 0 is
    // therefore the fallback, which is returned without being tested against the edges.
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
    // Type selectors are case-sensitive for SVG elements, so both spellings are asked for.
    expect(holder.querySelector('foreignObject, foreignobject')).toBeNull();
    const area = holder.querySelector('.state')!;
    expect(area.id).toBe('1');
    // The text is unchanged down to its spacing because `confinePlan` skips style attributes that
    // hold no address; going through the style object would rewrite it.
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

describe('a plan styles only itself', () => {
  // Passed explicitly so that relative addresses resolve against a known host, whatever address
  // the test page has.
  const BASE = 'http://venue.test/mapsvg';

  /** The app around a plan: a header, the menu and back buttons, and the plan's own areas. */
  function page(): HTMLElement {
    // The header comes before the plan's holder, so an unconfined `header ~ *` would match the
    // holder itself. The class `btn` occurs both outside and inside the plan, which gives `.btn`
    // something to reach on either side.
    document.body.innerHTML =
      '<header><button class="menu-master"></button><button class="btn back"></button></header>' +
      '<div id="svg"><svg><g class="state" id="1"><rect class="btn"/></g><text>t</text></svg></div>';
    return document.getElementById('svg')!;
  }

  /** Every element one of the confined sheet's rules reaches, at any depth of grouping. */
  function reached(text: string): Element[] {
    // The confined text is parsed again and its selectors are run on the live document, so the
    // test judges what the browser would match and not how the text looks. Conditions of groups
    // are not evaluated.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    const found: Element[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        // Tested before `cssRules`, since browsers with CSS nesting give style rules a rule list
        // too.
        if (rule instanceof CSSStyleRule) {
          found.push(...document.querySelectorAll(rule.selectorText));
        } else if ('cssRules' in rule) {
          walk((rule as CSSGroupingRule).cssRules);
        }
      }
    };
    walk(sheet.cssRules);
    return found;
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps every rule, reaching into the plan alone', () => {
    const plan = page();
    const confined = confinePlanStyles(
      'header, .menu-master { display: none }\n' +
        '* { visibility: hidden }\n' +
        'body .btn:is(.back, .menu-master), .btn { opacity: 0 }\n' +
        '@media (min-width: 1px) { @supports (display: grid) { header ~ *, text { display: none } } }\n' +
        '.state rect { fill: #9cc3de }',
      '#svg',
      BASE,
    );
    const elements = reached(confined);
    // `every` is true for an empty list, so without this line a sheet that lost all its rules
    // would pass.
    expect(elements.length).toBeGreaterThan(0);
    // `contains` also accepts the node itself, hence the second condition: the holder belongs to
    // the app and must not be styled.
    expect(elements.every((element) => plan.contains(element) && element !== plan)).toBe(true);
    expect(confined).toMatch(/\.state rect \{ fill: /);
    expect(confined).toContain('@media');
  });

  it('gives its keyframes names of their own and leaves out what reaches the whole page', () => {
    // Rules are confined from last to first, so `.state` is handled before the keyframes it names.
    // The new name still reaches it because `confinePlanStyles` collects the keyframe names
    // beforehand.
    const confined = confinePlanStyles(
      '@import url("https://fonts.elsewhere.test/plan.css");\n' +
        '@font-face { font-family: Plan; src: url(https://fonts.elsewhere.test/p.woff2) }\n' +
        '@property --ion-color-primary { syntax: "*"; inherits: false }\n' +
        '@keyframes fadeIn { from { opacity: 0 } to { opacity: 0 } }\n' +
        '.state { animation-name: fadeIn, pulse }',
      '#svg',
      BASE,
    );
    expect(confined).not.toMatch(/@import|@font-face|@property|elsewhere/);
    expect(confined).toContain('@keyframes plan-fadeIn');
    expect(confined).not.toMatch(/@keyframes fadeIn/);
    // Its own animation follows the new name; one of the app's keeps the app's.
    expect(confined).toMatch(/animation-name: plan-fadeIn, pulse/);
  });

  // An address is kept when it is inline data or when both scheme and host equal those of the
  // base. The scheme-relative one takes its scheme from the base and fails on the host alone.
  it.each([
    ['another host', 'https://tracker.elsewhere.test/p.png', false],
    ['the same host named in full', 'http://venue.test/assets/p.png', true],
    ['the app itself', '../assets/app/images/plan_mill_icon.png', true],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a scheme-relative other host', '//elsewhere.test/p.png', false],
  ])('a picture of %s is kept: %s', (_n, address, kept) => {
    const holder = document.createElement('div');
    holder.appendChild(
      sanitizePlanSvg(
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">' +
          `<image href="${address}"/><image xlink:href="${address}"/>` +
          `<style>.a { background: url("${address}"); color: red }</style>` +
          `<rect style="fill: url('${address}'); stroke: blue"/></svg>`,
        '#svg',
        BASE,
      ),
    );
    const links = [...holder.querySelectorAll('image')].map(
      (element) => element.getAttribute('href') ?? element.getAttribute('xlink:href'),
    );
    expect(links).toEqual(kept ? [address, address] : [null, null]);
    const sheet = holder.querySelector('style')!.textContent!;
    expect(sheet.includes('url(')).toBe(kept);
    // Only the offending declaration may go; its neighbours in the same rule or attribute must
    // survive, here `color` and `stroke`.
    expect(sheet).toContain('color: red');
    const rect = holder.querySelector('rect')!;
    expect(rect.getAttribute('style')!.includes('fill')).toBe(kept);
    expect(rect.getAttribute('style')).toContain('stroke');
  });

  it('keeps references to its own fragments and drops presentation links elsewhere', () => {
    const holder = document.createElement('div');
    holder.appendChild(
      sanitizePlanSvg(
        '<svg xmlns="http://www.w3.org/2000/svg"><linearGradient id="g"/>' +
          '<rect id="own" fill="url(#g) red" filter="url(\'#f\')"/>' +
          '<rect id="away" fill="url(https://elsewhere.test/x.svg#g)" mask="url(\\68ttps://e.test/m)"/>' +
          '<filter><feImage id="far" href="https://elsewhere.test/f.png"/>' +
          '<feImage id="near" href="../assets/app/images/plan_mill_icon.png"/></filter>' +
          '<a href="https://venue.example/about"><text>about</text></a></svg>',
        '#svg',
        BASE,
      ),
    );
    const own = holder.querySelector('#own')!;
    expect([own.getAttribute('fill'), own.getAttribute('filter')]).toEqual([
      'url(#g) red',
      "url('#f')",
    ]);
    const away = holder.querySelector('#away')!;
    // The mask's address hides its scheme behind a CSS escape. It needs no decoding: a
    // presentation attribute is dropped unless each address in it starts with "#".
    expect([away.getAttribute('fill'), away.getAttribute('mask')]).toEqual([null, null]);
    expect(holder.querySelector('[id="far"]')!.getAttribute('href')).toBeNull();
    // Unlike presentation attributes, an `href` may also name a file on the app's own host.
    expect(holder.querySelector('[id="near"]')!.getAttribute('href')).toBe(
      '../assets/app/images/plan_mill_icon.png',
    );
    expect(holder.querySelector('a')!.getAttribute('href')).toBe('https://venue.example/about');
  });

  // The commas inside parentheses, inside a quoted value and after a backslash belong to a
  // selector; cutting there would leave broken pieces once `confineRules` puts its prefix before
  // each.
  it.each([
    ['a, b', ['a', 'b']],
    [':is(a, b) > c, d', [':is(a, b) > c', 'd']],
    ['[title="x, y"], e', ['[title="x, y"]', 'e']],
    ['f\\,g, h', ['f\\,g', 'h']],
  ])('the selector list %s splits into its selectors', (list, parts) => {
    expect(splitSelectors(list)).toEqual(parts);
  });
});

describe('the names of the areas', () => {
  // For "12" drawn as "12", dropping the repeated number leaves no words, so the title steps in.
  // With neither words nor title the number stands alone, without a trailing comma.
  it.each([
    ['1', '1 Water wheel', 'The water wheel', '1, Water wheel'],
    ['99', '\n  99\n  Store   room\n', '', '99, Store room'],
    // Only the leading number is the one the drawing repeats.
    ['7', 'Room 7', '', '7, Room 7'],
    ['12', '12', 'The hall', '12, The hall'],
    ['12', '', '  The   hall ', '12, The hall'],
    ['3', '', '', '3'],
  ])('area %s drawn %j, opening %j, is %j', (number, drawn, title, expected) => {
    expect(areaLabel(number, drawn, title)).toBe(expected);
  });
});
