/*
 * Reads event posts and their applications and turns the joined rows into the records sent out.
 * Two shared queries, one for events and one for applications, fix the joins and columns; each
 * lookup adds its own conditions and runs the result. Event lookups stop at `EventRow`, leaving
 * `toEventRecord` to the caller, while application lookups go straight to finished records and so
 * need the config for photo URLs. Nothing here writes to the database or keeps state.
 */
import type { ApplicationStatus, EventStatus, EventType, ServiceType } from '@kelvora/contract';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { absoluteUrl } from './publicUrl.ts';
import { fullName } from './conversations.ts';

export interface EventRow {
  id: number;
  customer_id: number;
  first_name: string | null;
  last_name: string | null;
  title: string;
  description: string | null;
  event_type: EventType;
  event_date: string;
  event_time: string | null;
  duration: number;
  location: string | null;
  location_address: string | null;
  companions_needed: number;
  budget: number | null;
  service_type: ServiceType | null;
  status: EventStatus;
  application_count: number;
  created_at: string;
}

/** Events (`e`) with their author's name (`u`) and their number of applications. */
export function selectEvents(db: Database) {
  // Returned unexecuted so callers can add filters. Counting in a correlated subquery keeps one
  // row per event, even with no applications; the inner join leaves out an event whose customer
  // has no user row.
  return db
    .selectFrom('event_posts as e')
    .innerJoin('users as u', 'u.id', 'e.customer_id')
    .selectAll('e')
    .select((eb) => [
      'u.first_name',
      'u.last_name',
      eb
        .selectFrom('event_applications as a')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('a.event_id', '=', 'e.id')
        .as('application_count'),
    ]);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select shows up here
 * without a second edit.
 */
type SelectedEvent = Awaited<
  ReturnType<ReturnType<typeof selectEvents>['executeTakeFirstOrThrow']>
>;

/** A selected row in the shape the records are built from. */
export function eventRow(row: SelectedEvent): EventRow {
  // The casts narrow types at compile time only; no stored value is checked. `Number` makes the
  // count a plain number whatever form the driver returns, and null becomes 0. The spread also
  // carries along selected columns that `EventRow` does not name.
  return {
    ...row,
    event_type: row.event_type as EventType,
    service_type: row.service_type as ServiceType | null,
    status: row.status as EventStatus,
    application_count: Number(row.application_count ?? 0),
  };
}

/**
 * Fields are listed one by one so that extra columns carried in by the `eventRow` spread stay out
 * of the record. A new column must be added here to be sent.
 */
export function toEventRecord(row: EventRow) {
  return {
    id: row.id,
    customer_id: row.customer_id,
    customer_name: fullName(row.first_name, row.last_name),
    title: row.title,
    description: row.description,
    event_type: row.event_type,
    event_date: row.event_date,
    event_time: row.event_time,
    duration: row.duration,
    location: row.location,
    location_address: row.location_address,
    companions_needed: row.companions_needed,
    budget: row.budget,
    service_type: row.service_type,
    status: row.status,
    application_count: row.application_count,
    created_at: row.created_at,
  };
}

interface ApplicationRow {
  id: number;
  event_id: number;
  companion_id: number;
  first_name: string | null;
  last_name: string | null;
  profile_photo: string | null;
  message: string | null;
  proposed_rate: number | null;
  status: string;
  created_at: string;
  booking_id: number | null;
  companion_profile_id: number | null;
}

export function toApplicationRecord(config: Config, row: ApplicationRow) {
  return {
    id: row.id,
    event_id: row.event_id,
    companion_id: row.companion_id,
    companion_name: fullName(row.first_name, row.last_name),
    companion_photo: absoluteUrl(config, row.profile_photo),
    proposed_rate: row.proposed_rate,
    message: row.message,
    status: row.status as ApplicationStatus,
    created_at: row.created_at,
    companion_profile_id: row.companion_profile_id,
    booking_id: row.booking_id,
  };
}

function selectApplications(db: Database) {
  // The left join keeps applications from companions who have no profile row; their
  // `companion_profile_id` is then null.
  return db
    .selectFrom('event_applications as a')
    .innerJoin('users as u', 'u.id', 'a.companion_id')
    .leftJoin('companion_profiles as cp', 'cp.user_id', 'a.companion_id')
    .selectAll('a')
    .select(['u.first_name', 'u.last_name', 'u.profile_photo', 'cp.id as companion_profile_id']);
}

export async function findEvent(db: Database, id: number): Promise<EventRow | undefined> {
  const row = await selectEvents(db).where('e.id', '=', id).executeTakeFirst();
  return row ? eventRow(row) : undefined;
}

export async function eventApplications(db: Database, config: Config, eventId: number) {
  // Oldest first, with the id breaking ties so that applications created at the same moment keep a
  // fixed order.
  const rows = await selectApplications(db)
    .where('a.event_id', '=', eventId)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
  return rows.map((row) => toApplicationRecord(config, row));
}

export async function findApplication(db: Database, config: Config, applicationId: number) {
  const row = await selectApplications(db).where('a.id', '=', applicationId).executeTakeFirst();
  return row ? toApplicationRecord(config, row) : null;
}

export async function companionApplication(
  db: Database,
  config: Config,
  eventId: number,
  companionId: number,
) {
  // Null means that this companion has no application for this event. Unlike `findEvent`, the
  // application lookups answer null rather than undefined.
  const row = await selectApplications(db)
    .where('a.event_id', '=', eventId)
    .where('a.companion_id', '=', companionId)
    .executeTakeFirst();
  return row ? toApplicationRecord(config, row) : null;
}
