-- Support's list of every dispute, newest first, with or without a status filter.
CREATE INDEX disputes_created ON disputes (created_at DESC, id DESC);
CREATE INDEX disputes_status_created ON disputes (status, created_at DESC, id DESC);
