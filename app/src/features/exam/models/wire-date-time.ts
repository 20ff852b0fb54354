const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):(\d{2}))?$/;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * A date-time read from the server as given: a text with a zone designator is a UTC value,
 * one without is a local date-time. Nothing is converted to the other kind, so the calendar
 * date is the one the text names.
 */
export class WireDateTime {
  constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  /** Expects a text the contract's ISO-8601 check has accepted. */
  static parse(text: string): WireDateTime {
    const match = isoPattern.exec(text);
    if (match === null) throw new TypeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const [
      ,
      year,
      month,
      day,
      hours,
      minutes,
      seconds,
      fraction,
      zone,
      sign,
      zoneHours,
      zoneMinutes,
    ] = match;
    const fields = [
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hours),
      Number(minutes),
      Number(seconds ?? 0),
      Math.trunc(Number(`0.${fraction ?? 0}`) * 1000),
    ] as const;
    if (zone === undefined) {
      const local = new Date(0);
      local.setFullYear(fields[0], fields[1], fields[2]);
      local.setHours(fields[3], fields[4], fields[5], fields[6]);
      return new WireDateTime(local, false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    const offsetMinutes =
      sign === undefined
        ? 0
        : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes));
    return new WireDateTime(new Date(utc.getTime() - offsetMinutes * 60_000), true);
  }

  get calendarDate(): CalendarDate {
    const d = this.instant;
    return this.isUtc
      ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
      : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }
}
