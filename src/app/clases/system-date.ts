/** Dates as the promotions write their first and last days: "2019-3-7", local time. */
export class SystemDate {
  static getFormatDate(): string {
    const now = new Date();
    return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  }

  /** Out-of-range days and months roll over, so "2020-2-30" is 1 March 2020. */
  static parseDate(text: string): Date {
    const [year, month, day] = text.split('-').map((piece) => Number.parseInt(piece, 10));
    const date = new Date(0);
    // setFullYear, unlike the Date constructor, does not read years below 100 as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return date;
  }
}
