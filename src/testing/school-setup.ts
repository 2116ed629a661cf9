import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { FileSystemPort } from '../app/platform/file-system';
import { NetworkPort } from '../app/platform/network';
import { WebViewPort } from '../app/platform/web-view';
import type { ResultRecord } from '../app/services/files/result-record';
import { FilesService } from '../app/services/files/files.service';
import { GlobalService } from '../app/services/global/global.service';
import { NavigationService } from '../app/services/navigation/navigation.service';
import { providePlatformFakes } from './platform-fakes';
import { loadSystem } from './system-setup';

/** The booking service's side of `getFileHttp`: answered by `reply`, or held until `finish`. */
export class FakeBookingFiles {
  readonly calls: Array<{ url: string; method: string; params: unknown; headers: unknown }> = [];
  reply: ResultRecord = { success: false, result: 'error 0' };
  hold = false;
  private readonly waiting: Array<(answer: ResultRecord) => void> = [];

  getFileHttp(
    url: string,
    method: string,
    params: unknown,
    headers: unknown,
  ): Promise<ResultRecord> {
    this.calls.push({ url, method, params, headers });
    return new Promise((resolve) => {
      if (this.hold) this.waiting.push(resolve);
      else resolve(this.reply);
    });
  }

  /** Answers the oldest query still waiting. */
  finish(answer: ResultRecord): void {
    this.waiting.shift()?.(answer);
  }
}

export interface SchoolSetupOptions {
  /** `app.ulbrin`; left out when null. */
  ulbrin?: Record<string, unknown> | null;
  views?: Record<string, unknown>;
  /** The real FilesService over the HTTP testing backend instead of the fake. */
  realFiles?: boolean;
  /** The navigation counts the moves begun, as the real one does. */
  countMoves?: boolean;
}

/**
 * A school screen on the real app-wide UI service over platform fakes, with the navigation
 * recorded and the booking service's answers scripted.
 */
export async function openSchoolPage<T>(page: Type<T>, options: SchoolSetupOptions = {}) {
  const nav = {
    moves: options.countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => true),
    clear: vi.fn(),
  };
  const files = new FakeBookingFiles();
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const app: Record<string, unknown> = { database: {}, is_prestamo: true };
  if (options.ulbrin !== null) app['ulbrin'] = options.ulbrin ?? { active: true };
  const setup = await loadSystem(
    'android',
    { app, views: options.views ?? { teclado: { animate_text_error: 'bounceIn' } } },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        ...(options.realFiles ? [] : [{ provide: FilesService, useValue: files }]),
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  const hideToast = vi.spyOn(global, 'hideToast');
  const hideMenu = vi.spyOn(global, 'hideMenu');

  const create = () => {
    const fixture: ComponentFixture<T> = TestBed.createComponent(page);
    const instance = fixture.componentInstance as T & {
      ionViewWillEnter(): void;
      ionViewDidEnter(): void;
    };
    instance.ionViewWillEnter();
    instance.ionViewDidEnter();
    fixture.detectChanges();
    return { fixture, page: instance, element: fixture.nativeElement as HTMLElement };
  };
  const render = async (fixture: ComponentFixture<unknown>) => {
    for (let n = 0; n < 5; n++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { ...setup, nav, files, global, toast, hideToast, hideMenu, create, render };
}
