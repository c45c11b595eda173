// A date-time as the server sends it: local or UTC, with microseconds, written back in the
// extended ISO 8601 form ("2024-05-01T08:30:00.000", a trailing Z for UTC).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * The sign goes before the padded digits and does not count towards the width: pad(-5, 2) gives
 * "-05".
 */
function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/**
 * An immutable point in time. A Date holds whole milliseconds only, so the microseconds travel
 * beside it in their own field, and isUtc decides which clock the value is written in.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly micro: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, 0, isUtc);
  }

  /** Parses an ISO 8601 text; a text with a zone (Z or an offset) becomes a UTC value. */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) throw new FormatError(`Invalid date format: ${text}`);
    // Missing time parts count as zero, so "2024-05-01" alone means midnight local time.
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    // Hour 24 is let through and rolls over when the Date is built: 2024-05-01T24:00 becomes
    // 2024-05-02T00:00.
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      throw new FormatError(`Invalid date: ${text}`);
    }
    // Pads or cuts the fraction to six digits, without rounding: ".5" becomes "500000", giving 500
    // ms and 0 µs, and ".1234567" gives 123 ms and 456 µs.
    const digits = frac.slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3, 6));
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year is set again: 0050
      // would otherwise end up as 1950. The UTC branch does the same.
      local.setFullYear(year);
      return new DateTime(local.getTime(), micro, false);
    }
    let offsetMin = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      // "+05:30" is reduced to "0530" and gives 330 minutes; "-03" has no minute digits, falls
      // back to '0' and gives -180.
      offsetMin = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2, 4) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const fixed = new Date(utc);
    fixed.setUTCFullYear(year);
    // Local time is UTC plus the offset, so the offset is subtracted: 10:00+02:00 is stored as
    // 08:00 UTC.
    return new DateTime(fixed.getTime() - offsetMin * 60_000, micro, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * Microseconds appear only when they are not zero, so the fraction has three or six digits. A
   * local value carries no zone, and parse will read it in the time zone of the machine that
   * parses it.
   */
  toIso8601String(): string {
    const d = this.toDate();
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const parts = [
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6),
      '-',
      pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2),
      '-',
      pad(u ? d.getUTCDate() : d.getDate(), 2),
      'T',
      pad(u ? d.getUTCHours() : d.getHours(), 2),
      ':',
      pad(u ? d.getUTCMinutes() : d.getMinutes(), 2),
      ':',
      pad(u ? d.getUTCSeconds() : d.getSeconds(), 2),
      '.',
      pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3),
      this.micro > 0 ? pad(this.micro, 3) : '',
      u ? 'Z' : '',
    ];
    return parts.join('');
  }

  /**
   * JSON.stringify calls this by name, so a DateTime nested in any object is written as its ISO
   * text.
   */
  toJSON(): string {
    return this.toIso8601String();
  }

  /**
   * The same instant held once as UTC and once as local is not equal here.
   */
  equals(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.micro === other.micro && this.isUtc === other.isUtc;
  }
}

/** A text that does not have the expected form (an unparsable date). */
export class FormatError extends Error {
  override name = 'FormatError';
}
