-- Every account keeps a bio and a photo list, not only companions (customers edit them too).
ALTER TABLE users ADD COLUMN bio TEXT;
ALTER TABLE users ADD COLUMN photos TEXT NOT NULL DEFAULT '[]'; -- JSON array of upload paths

-- Existing account photos become the first entry of the list.
-- sqlite only
UPDATE users SET photos = json_array(profile_photo)
 WHERE profile_photo IS NOT NULL AND role != 'companion';
-- end
-- postgres only
UPDATE users SET photos = json_build_array(profile_photo)::text
 WHERE profile_photo IS NOT NULL AND role != 'companion';
-- end

-- Verification documents are private: served only to their owner and administrators.
-- The same stored file may belong to more than one submission.
CREATE TABLE verification_documents (
  path TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (path, user_id)
) WITHOUT ROWID;

-- sqlite only
INSERT OR IGNORE INTO verification_documents (path, user_id)
  SELECT d.value, vs.user_id FROM verification_submissions vs,
         json_each(CASE WHEN json_valid(vs.documents) THEN vs.documents ELSE '[]' END) d;

CREATE TRIGGER verification_documents_record AFTER INSERT ON verification_submissions
BEGIN
  INSERT OR IGNORE INTO verification_documents (path, user_id)
    SELECT d.value, NEW.user_id
      FROM json_each(CASE WHEN json_valid(NEW.documents) THEN NEW.documents ELSE '[]' END) d;
END;

-- end
-- postgres only
CREATE FUNCTION verification_document_paths(documents TEXT) RETURNS SETOF TEXT AS $$
BEGIN
  RETURN QUERY SELECT json_array_elements_text(documents::json);
EXCEPTION WHEN others THEN
  RETURN;
END;
$$ LANGUAGE plpgsql IMMUTABLE;

INSERT INTO verification_documents (path, user_id)
  SELECT d, vs.user_id FROM verification_submissions vs, verification_document_paths(vs.documents) d
  ON CONFLICT DO NOTHING;

CREATE FUNCTION verification_documents_record() RETURNS trigger AS $$
BEGIN
  INSERT INTO verification_documents (path, user_id)
    SELECT d, NEW.user_id FROM verification_document_paths(NEW.documents) d
    ON CONFLICT DO NOTHING;
  RETURN NEW;
END;
$$ LANGUAGE plpgsql;
CREATE TRIGGER verification_documents_record AFTER INSERT ON verification_submissions
  FOR EACH ROW EXECUTE FUNCTION verification_documents_record();
-- end

-- The administrator's figures and feed, and the agency roster's per-companion counts.
CREATE INDEX bookings_payment_status ON bookings (payment_status);
CREATE INDEX bookings_created ON bookings (created_at);
CREATE INDEX bookings_companion_status ON bookings (companion_id, status);
CREATE INDEX users_created ON users (created_at);
CREATE INDEX reviews_created ON reviews (created_at);
CREATE INDEX payments_status_updated ON payments (status, updated_at);
