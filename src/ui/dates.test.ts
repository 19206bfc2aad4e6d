import { formatMonthDayYear, formatMonthDayYearCompact, formatYearMonthDay, fromIsoDay, toIsoDay } from './dates';

describe('date formats', () => {
  // Local dates at the edges of a day: a UTC-based format would move them a day in most time zones.
  it.each([
    [new Date(1990, 2, 7), '03/07/1990', '03071990', '1990/03/07', '1990-03-07'],
    [new Date(1985, 11, 31, 23, 59), '12/31/1985', '12311985', '1985/12/31', '1985-12-31'],
    [new Date(2001, 0, 1, 0, 0), '01/01/2001', '01012001', '2001/01/01', '2001-01-01'],
  ])('%s', (date, slash, compact, yearFirst, iso) => {
    expect(formatMonthDayYear(date)).toBe(slash);
    expect(formatMonthDayYearCompact(date)).toBe(compact);
    expect(formatYearMonthDay(date)).toBe(yearFirst);
    expect(toIsoDay(date)).toBe(iso);
  });

  it('reads a date input value back as the same local day', () => {
    const date = fromIsoDay('1990-03-07')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([1990, 2, 7]);
    expect(formatMonthDayYearCompact(date)).toBe('03071990');
  });

  it.each(['', '1990-3-7', '1990-02-30', '1990-13-01', 'not a date'])('refuses %p', (value) => {
    expect(fromIsoDay(value)).toBeNull();
  });
});
