import { TestBed } from '@angular/core/testing';
import { Route, provideRouter } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { FirstScreenPreloading } from './app.preloading';

class Screen {}

function setup(routes: Route[] = []) {
  TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
  return TestBed.inject(FirstScreenPreloading);
}

/** Lets the idle moment (a zero timeout where the browser has no idle callback) pass. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('FirstScreenPreloading', () => {
  it('preloads a screen only once the first screen is shown and the page is idle', async () => {
    const preloading = setup();
    const load = vi.fn(() => of('loaded'));
    const preloaded = firstValueFrom(preloading.preload({ path: 'list' }, load));
    await idle();
    expect(load).not.toHaveBeenCalled();

    preloading.firstScreenShown();
    await expect(preloaded).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledOnce();
  });

  it('leaves a route that asks not to be preloaded for its first opening', async () => {
    const preloading = setup();
    const load = vi.fn(() => of('loaded'));
    preloading.firstScreenShown();
    await expect(
      firstValueFrom(preloading.preload({ path: 'map', data: { preload: false } }, load)),
    ).resolves.toBeNull();
    await idle();
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the screen of a view at once, and nothing for a view with no such route', async () => {
    const home = vi.fn(async () => Screen);
    const preloading = setup([
      { path: 'home', loadComponent: home },
      { path: 'image/:filename', loadComponent: vi.fn(async () => Screen) },
    ]);
    preloading.fetchScreen('home');
    expect(home).toHaveBeenCalledOnce();
    expect(() => preloading.fetchScreen('image')).not.toThrow();
  });

  it('a screen that fails to fetch early is left for the router to report', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const preloading = setup([{ path: 'home', loadComponent: failing }]);
    preloading.fetchScreen('home');
    await idle();
    expect(failing).toHaveBeenCalledOnce();
  });
});
