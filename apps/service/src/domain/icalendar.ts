// Writes iCalendar text (RFC 5545): escaped TEXT values, lines folded at 75 octets, CRLF ends.

/** A wall-clock date and time with no zone: "yyyy-MM-dd" and "HH:mm". */
export interface LocalDateTime {
  date: string;
  time: string;
}

export interface CalendarEvent {
  uid: string;
  /** When the event's record last changed (UTC), as DTSTAMP. */
  stamp: Date;
  start: LocalDateTime;
  durationMinutes: number;
  summary: string;
  location: string;
  description: string;
  url: string;
}

export interface Calendar {
  /** The PRODID, e.g. "-//Kelvora//Bookings//EN". */
  productId: string;
  name: string;
  events: readonly CalendarEvent[];
}

const MAX_LINE_OCTETS = 75;

/**
 * A TEXT value escaped: backslash, semicolon and comma get a backslash, every line break becomes
 * "\n". Other control characters are not allowed in TEXT and are dropped.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (ch) => `\\${ch}`)
      .replace(/\n/g, '\\n')
  );
}

/**
 * One content line folded so that no physical line is longer than 75 octets of UTF-8: each
 * continuation starts with a single space, and a character is never split across lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    // Continuation lines carry the leading space, which counts towards their 75.
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A UTC moment in the basic form with "Z" (DTSTAMP). */
function utcStamp(moment: Date): string {
  return moment
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * A local date and time, moved on by some minutes, in the floating form (no "Z", no TZID):
 * calendar arithmetic only, so a change of clocks cannot shift it.
 */
export function floatingDateTime({ date, time }: LocalDateTime, plusMinutes = 0): string {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d, hh, mm + plusMinutes));
  return (
    `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}00`
  );
}

/** The whole calendar object as text, every line ended by CRLF. */
export function buildCalendar(calendar: Calendar): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${calendar.productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
    // Subscribing apps that honour these look for changes hourly.
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
  ];
  for (const event of calendar.events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${utcStamp(event.stamp)}`,
      `DTSTART:${floatingDateTime(event.start)}`,
      `DTEND:${floatingDateTime(event.start, event.durationMinutes)}`,
      `SUMMARY:${escapeText(event.summary)}`,
      `LOCATION:${escapeText(event.location)}`,
      `DESCRIPTION:${escapeText(event.description)}`,
      // URI values are not TEXT: they are written as they are, only folded.
      `URL:${event.url}`,
      'STATUS:CONFIRMED',
      'TRANSP:OPAQUE',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
