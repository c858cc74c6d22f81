import type { Database } from '../db/database.ts';
import type { Schema } from '../db/schema.ts';
import { multipartPayload, PNG_BYTES } from './harness.ts';
import type { BookingStatus } from '@kelvora/contract';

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
export async function insertBooking(
  db: Database,
  customerId: number,
  companionId: number,
  status: BookingStatus = 'completed',
): Promise<number> {
  bookingCounter += 1;
  const now = new Date().toISOString();
  const row = await db
    .insertInto('bookings')
    .values({
      booking_code: `KVTEST${bookingCounter}`,
      customer_id: customerId,
      companion_id: companionId,
      companion_profile_id: companionId,
      event_date: '2026-01-10',
      start_time: '18:00',
      duration_hours: 4,
      location: 'Austin',
      status,
      hourly_rate: 50,
      total_amount: 200,
      platform_fee: 60,
      companion_earnings: 140,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Number of rows in a table, to show that a refused request wrote nothing. */
export async function countRows(db: Database, table: keyof Schema): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
