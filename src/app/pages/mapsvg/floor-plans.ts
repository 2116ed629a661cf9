import DOMPurify from 'dompurify';
import type { Matrix } from './zoom';

export interface PlanCorner {
  latitude: number;
  longitude: number;
}

export interface PlanPosition {
  topLeft: PlanCorner;
  bottomRight: PlanCorner;
  test_position?: PlanCorner & { accuracy?: number };
}

/** One plan of `views.mapsvg.files`, or the one built for a content item's own plan. */
export interface FloorPlanEntry {
  file: string;
  lang?: string;
  title?: string;
  id?: string;
  filename?: string;
  icon?: string;
  active_filename?: string;
  position?: PlanPosition;
  rotate?: number;
  force_center?: boolean;
  touch_rotate?: boolean;
  show_more_info?: boolean;
  src?: string;
  index?: number;
}

export interface PlanStyleEntry {
  transform: string;
}

/**
 * The plans offered in an interface language: those without `lang` and those of the language,
 * in configuration order; the "*" plans only when nothing else was offered.
 */
export function choosePlans(files: readonly FloorPlanEntry[], language: string): FloorPlanEntry[] {
  const chosen = files.filter((entry) => entry.lang === undefined || entry.lang === language);
  return chosen.length > 0 ? chosen : files.filter((entry) => entry.lang === '*');
}

/** Plans of one tab: those naming the tab, else those that belong to every tab. */
export function filterByTab(plans: readonly FloorPlanEntry[], tab: string): FloorPlanEntry[] {
  const named = plans.filter((entry) => entry.filename === tab);
  return named.length > 0 ? named : plans.filter((entry) => (entry.filename ?? '') === '');
}

export function isSvgPlan(file: string): boolean {
  return file.includes('.svg');
}

/**
 * The bitmap's first transform: scaled about its top-left corner and shifted back so the scaled
 * picture stays centred; null (no transform) at a zoom of 1 or less.
 */
export function defaultImageMatrix(zoom: number, width: number, height: number): Matrix | null {
  if (!(zoom > 1)) return null;
  return [zoom, 0, 0, zoom, -(zoom * width - width) / 2, -(zoom * height - height) / 2];
}

/** The SVG plan's first transform; a positive turn goes counter-clockwise on the screen. */
export function defaultSvgMatrix(
  zoom: number,
  rotateDegrees: number,
  forceCenter: boolean,
  width: number,
  height: number,
): Matrix {
  const r = (rotateDegrees * Math.PI) / 180;
  const left = forceCenter ? -(zoom * width - width) / 2 : 0;
  const top = forceCenter ? -(zoom * height - height) / 2 : 0;
  return [
    zoom * Math.cos(r),
    -zoom * Math.sin(r),
    zoom * Math.sin(r),
    zoom * Math.cos(r),
    left,
    top,
  ];
}

/** The numbers of a matrix text, as texts; null when the text holds no parenthesised list. */
export function getMatrixData(transform: string): string[] | null {
  const text = transform.replace(/\s+/g, '');
  const open = text.indexOf('(');
  const close = text.indexOf(')');
  if (open < 0 || close < 0) return null;
  return text.slice(open + 1, close).split(',');
}

/** A stored slot's transform, "" for none: "none" and "" both mean the plan was never moved. */
export function styleTransform(styles: unknown, slot: number | undefined): string {
  if (slot === undefined || !Array.isArray(styles) || slot < 0 || slot >= styles.length) return '';
  const stored = (styles[slot] as { transform?: unknown } | null)?.transform;
  return typeof stored === 'string' && stored !== 'none' ? stored : '';
}

export interface PlotPoint {
  x: number;
  y: number;
  off: boolean;
}

/**
 * Where a position lies on a plan W × H px between its two corners (linear in each axis), as the
 * top-left of the 10 px dot; off the plan beyond a margin 20 px inside the top and left edges
 * and 20 px past the right and bottom ones.
 */
export function plotPosition(
  longitude: number,
  latitude: number,
  geo: PlanPosition,
  width: number,
  height: number,
): PlotPoint {
  const { topLeft, bottomRight } = geo;
  const x =
    (width * (longitude - topLeft.longitude)) / (bottomRight.longitude - topLeft.longitude) - 5;
  const y =
    height -
    (height * (latitude - bottomRight.latitude)) / (topLeft.latitude - bottomRight.latitude) -
    5;
  const off = !(x - 20 >= 0 && y - 20 >= 0 && x - 20 <= width && y - 20 <= height);
  return off ? { x: -20, y: -20, off } : { x, y, off };
}

/** The halo's size and offset for an accuracy in metres (used as pixels); null keeps it as it is. */
export function haloOf(accuracy: number): { size: number; offset: number } | null {
  return accuracy > 10 ? { size: 10 + accuracy, offset: -accuracy / 2 } : null;
}

export interface ScreenBox {
  top: number;
  left: number;
}

/**
 * The area the finger hint points at: random draws until one lies 50 px clear of the screen's
 * edges; after 100 draws refused, the first area.
 */
export function pickHintArea(
  boxes: readonly ScreenBox[],
  width: number,
  height: number,
  random: () => number = Math.random,
): number {
  for (let draw = 1; draw <= 100; draw++) {
    const index = Math.round(random() * (boxes.length - 1));
    const box = boxes[index];
    if (box && box.top > 50 && box.top < height - 50 && box.left > 50 && box.left < width - 50) {
      return index;
    }
  }
  return 0;
}

/**
 * The longest plan text drawn, in characters. A plan is parsed, cleaned and laid out in one go on
 * the page's only thread: the demo's plans are a few kilobytes and a detailed venue plan a few
 * hundred, while a plan of 12 MB held the page for tens of seconds.
 */
export const PLAN_MAX_CHARS = 3 * 1024 * 1024;

/**
 * A plan's SVG text, fit for the page: the drawing with its ids, classes, styles and geometry,
 * without scripts, event handlers, foreign HTML or script addresses. Its own style sheets are
 * confined to `scope`, the element that holds the drawing, and nothing in it is fetched from
 * another host (see `confinePlan`).
 */
export function sanitizePlanSvg(
  text: string,
  scope = '#svg',
  base: string = document.baseURI,
): DocumentFragment {
  const fragment = DOMPurify.sanitize(text, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ['script', 'foreignObject', 'iframe', 'use'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
  // Still in the sanitiser's own document, where nothing loads: cleaned before the page sees it.
  confinePlan(fragment, scope, base);
  return fragment;
}

/** An address that loads nothing from another host: the app's own, a fragment, or inline data. */
function ownAddress(address: string, base: string): boolean {
  try {
    const page = new URL(base);
    const url = new URL(address.trim(), page);
    if (url.protocol === 'data:') return true;
    return url.protocol === page.protocol && url.host === page.host;
  } catch {
    return false;
  }
}

const CSS_ADDRESS =
  /\b(?:url|src)\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi;

/** The addresses a CSS value names: url() and src(), and the bare texts of image-set(). */
function cssAddresses(value: string): string[] {
  const found = [...value.matchAll(CSS_ADDRESS)].map(
    (match) => match[1] ?? match[2] ?? match[3] ?? '',
  );
  if (/image-set\(/i.test(value)) {
    found.push(
      ...[...value.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g)].map(
        (m) => m[1] ?? m[2] ?? '',
      ),
    );
  }
  return found;
}

/** Declarations that would fetch from another host are taken out. */
function confineDeclarations(
  style: CSSStyleDeclaration,
  base: string,
  frames: Map<string, string>,
) {
  for (let i = style.length - 1; i >= 0; i--) {
    const property = style.item(i);
    const value = style.getPropertyValue(property);
    if (cssAddresses(value).some((address) => !ownAddress(address, base))) {
      style.removeProperty(property);
    }
  }
  for (const property of ['animation-name', 'animation']) {
    const value = style.getPropertyValue(property);
    if (value === '') continue;
    const renamed = value
      .split(/([\s,]+)/)
      .map((token) => frames.get(token) ?? token)
      .join('');
    if (renamed !== value)
      style.setProperty(property, renamed, style.getPropertyPriority(property));
  }
}

interface RuleOwner {
  readonly cssRules: CSSRuleList;
  deleteRule(index: number): void;
}

type RuleKind = 'style' | 'keyframes' | 'group' | 'declarations' | 'namespace' | 'other';

function isRule(rule: CSSRule, name: string): boolean {
  const type = (globalThis as Record<string, unknown>)[name];
  return typeof type === 'function' && rule instanceof (type as new () => CSSRule);
}

/**
 * What a rule is: by its numbered type where it has one, by its interface for the kinds that
 * came later. Only rules that merely group others count as groups; any kind not named here is
 * "other", and is dropped.
 */
function kindOf(rule: CSSRule): RuleKind {
  switch (rule.type) {
    case 1:
      return 'style';
    case 7:
      return 'keyframes';
    case 4:
    case 12:
      return 'group';
    case 10:
      return 'namespace';
  }
  if (
    ['CSSContainerRule', 'CSSLayerBlockRule', 'CSSStartingStyleRule'].some((name) =>
      isRule(rule, name),
    )
  ) {
    return 'group';
  }
  return isRule(rule, 'CSSNestedDeclarations') ? 'declarations' : 'other';
}

function keyframeNames(owner: RuleOwner, names: Map<string, string>): void {
  for (const rule of Array.from(owner.cssRules)) {
    const kind = kindOf(rule);
    if (kind === 'keyframes') {
      const name = (rule as CSSKeyframesRule).name;
      names.set(name, 'plan-' + name);
    } else if (kind === 'group') {
      keyframeNames(rule as unknown as RuleOwner, names);
    }
  }
}

/**
 * Every rule made to match inside `prefix` alone. Selectors get a prefix of no weight, so the
 * plan's rules weigh against the app's stylesheet as they did; keyframes get names of their own
 * so the app's animations keep theirs; rules that reach the whole page (fonts, imports, custom
 * property registrations, scopes of their own) are dropped.
 */
function confineRules(
  owner: RuleOwner,
  prefix: string,
  base: string,
  frames: Map<string, string>,
  nested: boolean,
): void {
  for (let i = owner.cssRules.length - 1; i >= 0; i--) {
    const rule = owner.cssRules[i]!;
    const kind = kindOf(rule);
    if (kind === 'style') {
      const style = rule as CSSStyleRule;
      if (!nested) {
        style.selectorText = splitSelectors(style.selectorText)
          .map((selector) => prefix + ' ' + selector)
          .join(', ');
        // A selector the browser would not take back stays unconfined: the rule goes instead.
        if (!style.selectorText.startsWith(prefix)) {
          owner.deleteRule(i);
          continue;
        }
      }
      confineDeclarations(style.style, base, frames);
      if (style.cssRules) confineRules(style as unknown as RuleOwner, prefix, base, frames, true);
    } else if (kind === 'keyframes' && !nested) {
      const keyframes = rule as CSSKeyframesRule;
      keyframes.name = frames.get(keyframes.name) ?? keyframes.name;
      for (const frame of Array.from(keyframes.cssRules)) {
        confineDeclarations((frame as CSSKeyframeRule).style, base, frames);
      }
    } else if (kind === 'group') {
      confineRules(rule as unknown as RuleOwner, prefix, base, frames, nested);
    } else if (kind === 'declarations') {
      confineDeclarations((rule as unknown as { style: CSSStyleDeclaration }).style, base, frames);
    } else if (kind !== 'namespace' || nested) {
      owner.deleteRule(i);
    }
  }
}

/** A style sheet's text with its rules confined to `scope`; "" when it cannot be read. */
export function confinePlanStyles(text: string, scope: string, base: string = document.baseURI) {
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) return '';
  const sheet = new CSSStyleSheet();
  try {
    // A sheet built here never loads its @import rules: they are left out as it parses.
    sheet.replaceSync(text);
  } catch {
    return '';
  }
  const frames = new Map<string, string>();
  keyframeNames(sheet, frames);
  confineRules(sheet, ':where(' + scope + ')', base, frames, false);
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

/** The selectors of a list, split at its commas outside brackets, parentheses and strings. */
export function splitSelectors(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const char = list[i];
    if (char === '\\') {
      i++;
    } else if (quote !== '') {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (char === '(' || char === '[') {
      depth++;
    } else if (char === ')' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(list.slice(start).trim());
  return parts.filter((part) => part !== '');
}

/**
 * The plan's style sheets made to style the plan alone, and every reference that would load from
 * another host taken out: links of pictures and filters, presentation attributes naming anything
 * but a fragment of the plan, and such declarations of its style attributes. Links of `a` load
 * nothing and stay.
 */
export function confinePlan(fragment: DocumentFragment, scope: string, base: string): void {
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    if (element.localName === 'style') {
      element.textContent = confinePlanStyles(element.textContent ?? '', scope, base);
      continue;
    }
    for (const attribute of Array.from(element.attributes)) {
      const value = attribute.value;
      if (attribute.localName === 'href') {
        if (element.localName !== 'a' && !ownAddress(value, base)) {
          element.removeAttributeNode(attribute);
        }
      } else if (attribute.name === 'style') {
        if (!/url\(|src\(|image-set\(/i.test(value)) continue;
        const style = (element as HTMLElement | SVGElement).style;
        confineDeclarations(style, base, new Map());
        if (style.length === 0) element.removeAttribute('style');
      } else if (
        /url\(|image-set\(/i.test(value) &&
        cssAddresses(value).some((address) => !address.trim().startsWith('#'))
      ) {
        element.removeAttributeNode(attribute);
      }
    }
  }
}

/**
 * The name a numbered area is announced by: its number and the words drawn on it (without the
 * number they repeat), so that what is seen is what is heard and said to voice control; an area
 * drawn with no words goes by the title of what it opens.
 */
export function areaLabel(number: string, drawn: string, title: string): string {
  const words = drawn
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words[0] === number) words.shift();
  const name = words.length > 0 ? words.join(' ') : title.trim().replace(/\s+/g, ' ');
  return name === '' ? number : number + ', ' + name;
}
