import type { ApplicationStatus, EventStatus, EventType, ServiceType } from '@kelvora/contract';
import type { Database } from 'better-sqlite3';
import type { Config } from '../config.ts';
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

/** Selects an event with its author's name and its number of applications. */
export const EVENT_SELECT = `
  SELECT e.*, u.first_name, u.last_name,
         (SELECT COUNT(*) FROM event_applications a WHERE a.event_id = e.id) AS application_count
  FROM event_posts e JOIN users u ON u.id = e.customer_id`;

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
  status: ApplicationStatus;
  created_at: string;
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
    status: row.status,
    created_at: row.created_at,
  };
}

const APPLICATION_SELECT = `
  SELECT a.*, u.first_name, u.last_name, u.profile_photo
  FROM event_applications a JOIN users u ON u.id = a.companion_id`;

export function findEvent(db: Database, id: number): EventRow | undefined {
  return db.prepare(`${EVENT_SELECT} WHERE e.id = ?`).get(id) as EventRow | undefined;
}

export function eventApplications(db: Database, config: Config, eventId: number) {
  const rows = db
    .prepare(`${APPLICATION_SELECT} WHERE a.event_id = ? ORDER BY a.created_at, a.id`)
    .all(eventId) as ApplicationRow[];
  return rows.map((row) => toApplicationRecord(config, row));
}

export function companionApplication(
  db: Database,
  config: Config,
  eventId: number,
  companionId: number,
) {
  const row = db
    .prepare(`${APPLICATION_SELECT} WHERE a.event_id = ? AND a.companion_id = ?`)
    .get(eventId, companionId) as ApplicationRow | undefined;
  return row ? toApplicationRecord(config, row) : null;
}
