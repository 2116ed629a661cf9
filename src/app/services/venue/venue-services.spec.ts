/*
 * Checks that VenueServices builds its set once and that the getters pass on what the injector
 * holds, with a plain object and a counting factory in place of two services.
 */
import { TestBed } from '@angular/core/testing';
import { FendralService } from '../fendral/fendral.service';
import { HalvetService } from '../halvet/halvet.service';
import { VenueServices } from './venue-services';

describe('VenueServices', () => {
  it('hands out the injector’s own instances, each created at its first use', async () => {
    const fendral = { start: vi.fn() };
    const halvetFactory = vi.fn(() => ({ load: vi.fn() }));
    TestBed.configureTestingModule({
      providers: [
        { provide: FendralService, useValue: fendral },
        { provide: HalvetService, useFactory: halvetFactory },
      ],
    });
    const services = TestBed.inject(VenueServices);
    expect(services.current).toBeUndefined();

    const set = await services.get();
    expect(services.current).toBe(set);
    expect(await services.get()).toBe(set);
    expect(set.fendral).toBe(fendral);
    // Neither the load nor the read of fendral has run this factory; the first read of halvet
    // below does.
    expect(halvetFactory).not.toHaveBeenCalled();
    expect(set.halvet).toBe(TestBed.inject(HalvetService));
    expect(set.halvet).toBe(set.halvet);
    expect(halvetFactory).toHaveBeenCalledOnce();
  });
});
