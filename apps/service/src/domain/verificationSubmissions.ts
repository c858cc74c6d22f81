import type { Config } from '../config.ts';
import { textList } from '../db/jsonColumns.ts';
import { fullName } from './conversations.ts';
import { absoluteUrl } from './publicUrl.ts';
import { storedDocumentSlots } from './verificationSlots.ts';

/** An identity submission as stored; the operator's queue also joins the person's name. */
export interface SubmissionRow {
  id: number;
  user_id: number;
  documents: string;
  document_slots?: string | null;
  status: string;
  rejection_reason: string | null;
  reviewed_by: number | null;
  submitted_at: string;
  reviewed_at: string | null;
  first_name?: string | null;
  last_name?: string | null;
  email?: string;
}

export function toSubmissionRecord(config: Config, row: SubmissionRow) {
  const documents = textList(row.documents);
  return {
    id: row.id,
    user_id: row.user_id,
    ...(row.first_name !== undefined && {
      user_name: fullName(row.first_name, row.last_name),
      email: row.email,
    }),
    status: row.status,
    rejection_reason: row.rejection_reason,
    documents: documents.map((d) => absoluteUrl(config, d) ?? d),
    // The form slot of each document, in the same order; null for an upload that named none.
    document_slots: storedDocumentSlots(row.document_slots, documents.length),
    submitted_at: row.submitted_at,
    reviewed_at: row.reviewed_at,
  };
}
