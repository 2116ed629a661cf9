/*
 * Exercises VisitedService through its usual order of calls: checkContent registers a record and
 * sets visited on its entries, addContent notes an opened entry, and the next checkContent shows
 * the mark. The tests build a new record for each load, so a mark seen on it comes from the
 * service and not from an earlier write to the same object. TestBed is reset between tests, which
 * gives each one an empty service.
 */
import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { VisitedService } from './visited.service';

function listRecord(filename: string, ...children: string[]): ContentRecord {
  return {
    filename,
    data: children.map((child) => ({ filename: child })),
  } as unknown as ContentRecord;
}

describe('VisitedService', () => {
  let service: VisitedService;

  beforeEach(() => {
    service = TestBed.inject(VisitedService);
  });

  it('registers a record on its first load without marking any entry', () => {
    const record = service.checkContent(listRecord('sala1.json', 'a.json', 'b.json'));

    expect(record.data?.map((entry) => entry.visited)).toEqual([false, false]);
    expect(service.check('sala1.json')).toBe(true);
    // Position 0 is a valid answer though it is falsy; an unregistered name gives undefined, so
    // callers have to compare with undefined.
    expect(service.getPos('sala1.json')).toBe(0);
  });

  it('marks the opened entries when the record is loaded again, once per entry', () => {
    service.checkContent(listRecord('sala1.json', 'a.json', 'b.json'));
    service.addContent('sala1.json', 'b.json');
    service.addContent('sala1.json', 'b.json');

    const again = service.checkContent(listRecord('sala1.json', 'a.json', 'b.json'));

    expect(again.data?.map((entry) => entry.visited)).toEqual([false, true]);
    // The second load found the name at position 0 and pushed no second element; the repeated
    // addContent stopped at its own check.
    expect(service.data).toHaveLength(1);
    expect(service.data[0].childs).toEqual(['b.json']);
  });

  it('keeps the marks of one item apart in two records', () => {
    service.checkContent(listRecord('sala1.json', 'a.json'));
    service.checkContent(listRecord('sala2.json', 'a.json'));
    service.addContent('sala2.json', 'a.json');

    expect(service.checkContent(listRecord('sala1.json', 'a.json')).data?.[0].visited).toBe(false);
    expect(service.checkContent(listRecord('sala2.json', 'a.json')).data?.[0].visited).toBe(true);
  });

  it.each([
    ['a record never loaded', 'otra.json'],
    ['a null file name', null],
    ['an absent file name', undefined],
  ])('remembers nothing for %s', (_case, filename) => {
    service.checkContent(listRecord('sala1.json', 'a.json'));
    // addContent never registers a record: null and undefined return at once, and otra.json has no
    // position, so the child is dropped.
    service.addContent(filename, 'a.json');

    expect(service.data.map((element) => [element.filename, element.childs])).toEqual([
      ['sala1.json', []],
    ]);
    expect(service.check('otra.json', 'a.json')).toBe(false);
  });

  it('compares file names exactly', () => {
    service.checkContent(listRecord('Sala1.json', 'a.json'));
    service.addContent('Sala1.json', 'A.json');

    expect(service.check('sala1.json')).toBe(false);
    expect(service.check('Sala1.json', 'a.json')).toBe(false);
    expect(service.check('Sala1.json', 'A.json')).toBe(true);
  });

  it('starts with no marks in a new app instance', () => {
    service.checkContent(listRecord('sala1.json', 'a.json'));
    service.addContent('sala1.json', 'a.json');

    // Discards the injector together with the service it holds; the next inject builds a new one
    // with empty data.
    TestBed.resetTestingModule();
    const fresh = TestBed.inject(VisitedService);

    expect(fresh.checkContent(listRecord('sala1.json', 'a.json')).data?.[0].visited).toBe(false);
  });
});
