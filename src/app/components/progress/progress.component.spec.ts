import { TestBed } from '@angular/core/testing';
import { ProgressComponent } from './progress.component';

function screen(width: number, height: number) {
  const saved = { width: window.innerWidth, height: window.innerHeight };
  Object.defineProperties(window, {
    innerWidth: { value: width, configurable: true, writable: true },
    innerHeight: { value: height, configurable: true, writable: true },
  });
  onTestFinished(() => {
    Object.defineProperties(window, {
      innerWidth: { value: saved.width, configurable: true, writable: true },
      innerHeight: { value: saved.height, configurable: true, writable: true },
    });
  });
}

function setup(inputs: Record<string, unknown>, width = 360, height = 640) {
  screen(width, height);
  const fixture = TestBed.createComponent(ProgressComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const emitted: number[] = [];
  fixture.componentInstance.percentageChange.subscribe((value) => emitted.push(value));
  fixture.detectChanges();
  const set = (value: number) => {
    fixture.componentRef.setInput('value', value);
    fixture.detectChanges();
  };
  const query = <T extends Element>(selector: string): T =>
    fixture.nativeElement.querySelector(selector);
  return { fixture, meter: fixture.componentInstance, emitted, set, query };
}

const number = (element: Element, name: string) => Number(element.getAttribute(name));

describe('ProgressComponent', () => {
  describe('ring', () => {
    it('on a 360 × 640 screen draws a 210 wide ring of radius 94.5 and line 21 touching its edge', () => {
      const { query } = setup({ shape: 'radial', value: 0 });
      const svg = query<SVGElement>('svg.radial');
      expect(svg.getAttribute('width')).toBe('210');
      expect(svg.getAttribute('viewBox')).toBe('0 0 210 210');
      for (const circle of [query('.progress__meter'), query('.progress__value')]) {
        expect(number(circle, 'cx')).toBe(105);
        expect(number(circle, 'cy')).toBe(105);
        expect(number(circle, 'r')).toBe(94.5);
        expect(number(circle, 'stroke-width')).toBe(21);
      }
    });

    it('0 then 75 sets the transitions, covers three quarters and emits 75 once', () => {
      const { query, set, emitted, meter } = setup({
        shape: 'radial',
        value: 0,
        transition: 2,
        delay: 1,
      });
      const arc = query<SVGCircleElement>('.progress__value');
      const circumference = 2 * Math.PI * 94.5;
      expect(arc.style.strokeDasharray).toBe(String(circumference));
      expect(Number(arc.style.strokeDashoffset)).toBeCloseTo(circumference);
      expect(arc.style.transition).toBe('');
      set(75);
      expect(Number(arc.style.strokeDashoffset)).toBeCloseTo(circumference * 0.25);
      expect(query<SVGElement>('svg.radial').style.transition).toBe('all 2s linear');
      expect(arc.style.transition).toBe('all 2s ease-out 1s');
      expect(meter.percentageLabel()).toBe(75);
      expect(emitted).toEqual([75]);
    });

    it('75 then 0 draws it empty again and emits nothing; the same value again changes nothing', () => {
      const { query, set, emitted } = setup({ shape: 'radial', value: 0 });
      set(75);
      set(75);
      expect(emitted).toEqual([75]);
      set(0);
      const arc = query<SVGCircleElement>('.progress__value');
      expect(Number(arc.style.strokeDashoffset)).toBeCloseTo(2 * Math.PI * 94.5);
      expect(emitted).toEqual([75]);
    });

    it('a first value other than 0 is drawn and announced instead of being lost', () => {
      const { query, emitted } = setup({ shape: 'radial', value: 40 });
      const arc = query<SVGCircleElement>('.progress__value');
      expect(Number(arc.style.strokeDashoffset)).toBeCloseTo(2 * Math.PI * 94.5 * 0.6);
      expect(emitted).toEqual([40]);
    });

    it('a change of another input leaves the drawing alone', () => {
      const { fixture, set, emitted, meter } = setup({ shape: 'radial', value: 0 });
      set(50);
      fixture.componentRef.setInput('delay', 2);
      fixture.detectChanges();
      expect(meter.percentage()).toBe(50);
      expect(emitted).toEqual([50]);
    });

    it('on a screen whose shorter side leaves no margin the ring takes that whole side', () => {
      const { query } = setup({ shape: 'radial', value: 0 }, 140, 300);
      expect(query('svg.radial').getAttribute('width')).toBe('140');
      expect(number(query('.progress__value'), 'r')).toBeCloseTo((140 * 54) / 120);
    });
  });

  describe('bar', () => {
    const labels = (layer: Element | null) =>
      [...(layer?.querySelectorAll('text') ?? [])].map((text) =>
        // Only the template's own line breaks and blanks go; the labels' no-break spaces stay.
        text.textContent?.replace(/^[ \n]+|[ \n]+$/g, ''),
      );

    it('0 then 75 widens the fill over the transition, shows 75 % at once and emits once', () => {
      const { query, set, emitted } = setup({ shape: 'bar', value: 0 });
      const mask = query<SVGRectElement>('.mask');
      expect(mask.getAttribute('width')).toBe('0%');
      expect(labels(query('.unfilled'))).toEqual(['\u00a00%', '0%', '100%\u00a0']);
      set(75);
      expect(mask.getAttribute('width')).toBe('75%');
      expect(mask.style.transition).toBe('all 1.5s linear');
      for (const layer of ['.unfilled', '.filled']) {
        expect(labels(query(layer))).toEqual(['\u00a00%', '75%', '100%\u00a0']);
      }
      expect(emitted).toEqual([75]);
    });

    it('clips the filled layer to its own mask', () => {
      const first = setup({ shape: 'bar', value: 0 });
      const second = setup({ shape: 'bar', value: 0 });
      const id = first.query('clipPath').id;
      expect(first.query('.filled').getAttribute('clip-path')).toBe(`url(#${id})`);
      expect(second.query('clipPath').id).not.toBe(id);
    });

    it('75 then 0 empties it, the number shows 0 and nothing is emitted', () => {
      const { query, set, emitted } = setup({ shape: 'bar', value: 0 });
      set(75);
      set(0);
      expect(query('.mask').getAttribute('width')).toBe('0%');
      expect(labels(query('.filled'))[1]).toBe('0%');
      expect(emitted).toEqual([75]);
    });
  });
});
