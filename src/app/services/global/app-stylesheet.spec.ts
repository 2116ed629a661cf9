/*
 * Checks when AppStylesheet lets a screen open and where it links the later sheet. Each test
 * builds a document head through setup, asks the service for a promise, then probes it with
 * settled. The load and error events are dispatched by hand on the link, so the tests decide when
 * the sheet arrives.
 */
import { TestBed } from '@angular/core/testing';
import { AppStylesheet } from './app-stylesheet';

/** A head as index.html gives it: the first screen's sheet, then one a screen added. */
function setup(withFirstSheet = true) {
  // The service looks for an href starting with "styles-"; the second link is there to show that
  // the later sheet lands behind sheets added by others.
  document.head.innerHTML = withFirstSheet
    ? '<link rel="stylesheet" href="styles-ABC123.css"><link rel="stylesheet" href="other.css">'
    : '';
  TestBed.configureTestingModule({});
  return TestBed.inject(AppStylesheet);
}

const laterSheet = () => document.getElementById(AppStylesheet.LINK_ID) as HTMLLinkElement | null;

/** Whether `promise` has settled by the time the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A zero timer runs after the queued promise callbacks, so a promise already resolved has set
  // done by then, while one waiting for an event has not.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('AppStylesheet', () => {
  afterEach(() => (document.head.innerHTML = ''));

  it.each([['/home'], ['home'], ['/wizard'], ['/splashscreen'], ['/home?x=1']])(
    'opens %s on the first sheet alone while the later one is not asked for',
    async (url) => {
      const sheet = setup();
      expect(await settled(sheet.readyFor(url))).toBe(true);
      expect(laterSheet()).toBeNull();
    },
  );

  it.each([['/installer'], ['/list/7'], ['tickets']])(
    'holds %s back until the later sheet has loaded',
    async (url) => {
      const sheet = setup();
      const ready = sheet.readyFor(url);
      expect(await settled(ready)).toBe(false);
      laterSheet()!.dispatchEvent(new Event('load'));
      expect(await settled(ready)).toBe(true);
    },
  );

  it('links the later sheet once, after every sheet already there', async () => {
    const sheet = setup();
    const first = sheet.load();
    const again = sheet.load();
    // Identity matters: both callers share one promise, hence one link.
    expect(again).toBe(first);
    const links = [...document.head.querySelectorAll('link[rel="stylesheet"]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'styles-ABC123.css',
      'other.css',
      AppStylesheet.LATER_SHEET,
    ]);
  });

  it('once the later sheet is asked for, a first-sheet screen waits for it too', async () => {
    const sheet = setup();
    // Not awaited, because it stays pending until the load event below.
    void sheet.load();
    const ready = sheet.readyFor('/home');
    expect(await settled(ready)).toBe(false);
    laterSheet()!.dispatchEvent(new Event('load'));
    expect(await settled(ready)).toBe(true);
  });

  it('lets the screens open when the later sheet fails to load', async () => {
    const sheet = setup();
    const ready = sheet.readyFor('/list');
    // An error resolves the promise rather than rejecting it, so navigation is never blocked.
    laterSheet()!.dispatchEvent(new Event('error'));
    expect(await settled(ready)).toBe(true);
  });

  it('has nothing to wait for on a page without the first sheet', async () => {
    const sheet = setup(false);
    expect(await settled(sheet.readyFor('/list'))).toBe(true);
    expect(laterSheet()).toBeNull();
  });
});
