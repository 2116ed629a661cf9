import { TestBed } from '@angular/core/testing';
import { StorageService } from '../storage/storage.service';
import { FendralService } from './fendral.service';

function withStored(items: Record<string, unknown>): FendralService {
  const stored: Record<string, unknown> = {
    fendral_promotions: items['promotions'] ?? '',
    fendral_data: items['data'] ?? '',
  };
  const storage = {
    get: (id: number) =>
      id === 32 ? stored['fendral_promotions'] : id === 33 ? stored['fendral_data'] : '',
  };
  TestBed.configureTestingModule({ providers: [{ provide: StorageService, useValue: storage }] });
  return TestBed.inject(FendralService);
}

describe('FendralService.isActivationBeacons', () => {
  it.each([
    ['nothing stored', {}, false],
    ['a beacon promotion not shown', { promotions: [{ activation_mode: 1 }] }, true],
    [
      'a beacon promotion already shown',
      { promotions: [{ activation_mode: 1 }], data: [{ active: true }] },
      false,
    ],
    [
      'a shown one, then one not shown',
      {
        promotions: [{ activation_mode: 1 }, { activation_mode: 1 }],
        data: [{ active: true }, { active: false }],
      },
      true,
    ],
    [
      'only time, content and position promotions',
      { promotions: [{}, { activation_mode: 2 }, { activation_mode: 3 }] },
      false,
    ],
    ['a list that is not a list', { promotions: { activation_mode: 1 } }, false],
  ])('%s: %s', (_name, items, answer) => {
    expect(withStored(items).isActivationBeacons()).toBe(answer);
  });
});
