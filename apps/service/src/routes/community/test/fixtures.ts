import type { Database } from 'better-sqlite3';

/** The first bytes of a PNG, enough for the upload store's type check. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);

export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 3),
]);

export interface FilePart {
  name: string;
  filename: string;
  data: Buffer;
  contentType?: string;
}

/** A multipart/form-data request body built by hand, as a phone's HTTP client sends it. */
export function multipart(
  files: FilePart[],
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kelvora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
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
