/*
 * With the clock pinned, checks the text written for today and the local midnight read back from
 * text. Expected dates are built from local parts, so the results hold in any time zone.
 */
import { SystemDate } from './system-date';

describe('SystemDate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['2019-3-7', new Date(2019, 2, 7, 23, 59, 59)],
    ['2026-12-19', new Date(2026, 11, 19, 0, 0, 0)],
    ['2021-1-1', new Date(2021, 0, 1, 0, 0, 1)],
  ])('writes %s all through that local day', (text, now) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(SystemDate.getFormatDate()).toBe(text);
  });

  it.each([
    ['2019-03-07', 2019, 3, 7],
    ['2019-3-7', 2019, 3, 7],
    ['2020-2-30', 2020, 3, 1],
    ['2019-13-1', 2020, 1, 1],
    ['2019-12-31-extra', 2019, 12, 31],
  ])('reads %s as the local midnight of %i-%i-%i', (text, year, month, day) => {
    // The table counts months from 1 and Date from 0, hence month - 1.
    expect(SystemDate.parseDate(text).getTime()).toBe(new Date(year, month - 1, day).getTime());
  });

  it('reads back the text it writes as the midnight of the same day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 1, 29, 15, 30));
    expect(SystemDate.parseDate(SystemDate.getFormatDate()).getTime()).toBe(
      new Date(2024, 1, 29).getTime(),
    );
  });

  it('keeps a two-digit year as written', () => {
    // The Date constructor would turn 19 into 1919.
    expect(SystemDate.parseDate('19-3-7').getFullYear()).toBe(19);
  });
});
