import type { Database } from 'better-sqlite3';
import { multipartPayload, PNG_BYTES } from './harness.ts';

export { PNG_BYTES };

/** A real 1x1 JPEG: uploads are decoded and encoded again, so a bare header no longer passes. */
export const JPEG_BYTES = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUo' +
    'KSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCj/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QA' +
    'FQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCTADC6v//Z',
  'base64',
);

export interface FilePart {
  name: string;
  filename: string;
  data: Buffer;
  contentType?: string;
}

/** A multipart/form-data request body with the text fields first, then the files. */
export function multipart(
  files: FilePart[],
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  return multipartPayload([
    ...Object.entries(fields).map(([name, data]) => ({ name, data })),
    ...files,
  ]);
}

let bookingCounter = 0;

/** A booking between two accounts, written straight to the table. */
export function insertBooking(
  db: Database,
  customerId: number,
  companionId: number,
  status = 'completed',
): number {
  bookingCounter += 1;
  const now = new Date().toISOString();
  return Number(
    db
      .prepare(
        `INSERT INTO bookings (booking_code, customer_id, companion_id, companion_profile_id,
           event_date, start_time, duration_hours, location, status, hourly_rate, total_amount,
           platform_fee, companion_earnings, created_at, updated_at)
         VALUES (?, ?, ?, ?, '2026-01-10', '18:00', 4, 'Austin', ?, 50, 200, 60, 140, ?, ?)`,
      )
      .run(`KVTEST${bookingCounter}`, customerId, companionId, companionId, status, now, now)
      .lastInsertRowid,
  );
}

/** Number of rows in a table, to show that a refused request wrote nothing. */
export function countRows(db: Database, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
