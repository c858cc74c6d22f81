-- The texts a typed search word is looked for in, one row for each companion that search can
-- list (a live companion account, an active profile with a rate and a service), read through
-- a trigram index: a word of three or more characters is found as a part of a name, the bio,
-- a service code, the city or the country without reading every profile, and how many match
-- is counted from the index alone. Triggers keep it equal to the profiles and their accounts;
-- no code writes it. Texts are kept in lower case (NULL as ''); each engine's index folds the
-- case of the letters outside ASCII too.

-- sqlite only
-- FTS5 with trigrams: a quoted phrase matches wherever its text appears inside a column, with
-- letters of any script compared without regard to case. The rowid is the profile id.
CREATE VIRTUAL TABLE companion_search USING fts5(
  profile_id UNINDEXED,
  first_name,
  last_name,
  bio,
  services,
  city,
  country,
  tokenize = 'trigram case_sensitive 0'
);

-- A profile inserted under another id is moved to its user's id straight away (and indexed
-- by the update below), so only a row already in its place is indexed here.
CREATE TRIGGER companion_search_profile_added AFTER INSERT ON companion_profiles
WHEN NEW.id = NEW.user_id
BEGIN
  INSERT INTO companion_search
    (rowid, profile_id, first_name, last_name, bio, services, city, country)
  SELECT cp.id, cp.id, lower(u.first_name), lower(u.last_name), lower(coalesce(cp.bio, '')),
    lower(cp.service_types), lower(coalesce(cp.location_city, '')),
    lower(coalesce(cp.location_country, ''))
  FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
  WHERE cp.id = NEW.id
    AND cp.is_active = 1 AND coalesce(cp.hourly_rate, 0) > 0 AND cp.service_types LIKE '%"%'
    AND u.deleted_at IS NULL AND u.suspended_at IS NULL AND u.role = 'companion';
END;

CREATE TRIGGER companion_search_profile_changed
AFTER UPDATE OF id, user_id, bio, service_types, location_city, location_country, is_active,
  hourly_rate
ON companion_profiles
BEGIN
  DELETE FROM companion_search WHERE rowid = OLD.id;
  INSERT INTO companion_search
    (rowid, profile_id, first_name, last_name, bio, services, city, country)
  SELECT cp.id, cp.id, lower(u.first_name), lower(u.last_name), lower(coalesce(cp.bio, '')),
    lower(cp.service_types), lower(coalesce(cp.location_city, '')),
    lower(coalesce(cp.location_country, ''))
  FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
  WHERE cp.id = NEW.id
    AND cp.is_active = 1 AND coalesce(cp.hourly_rate, 0) > 0 AND cp.service_types LIKE '%"%'
    AND u.deleted_at IS NULL AND u.suspended_at IS NULL AND u.role = 'companion';
END;

CREATE TRIGGER companion_search_profile_removed AFTER DELETE ON companion_profiles
BEGIN
  DELETE FROM companion_search WHERE rowid = OLD.id;
END;

CREATE TRIGGER companion_search_account_changed
AFTER UPDATE OF first_name, last_name, deleted_at, suspended_at, role ON users
BEGIN
  DELETE FROM companion_search
  WHERE rowid = (SELECT id FROM companion_profiles WHERE user_id = NEW.id);
  INSERT INTO companion_search
    (rowid, profile_id, first_name, last_name, bio, services, city, country)
  SELECT cp.id, cp.id, lower(u.first_name), lower(u.last_name), lower(coalesce(cp.bio, '')),
    lower(cp.service_types), lower(coalesce(cp.location_city, '')),
    lower(coalesce(cp.location_country, ''))
  FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
  WHERE cp.user_id = NEW.id
    AND cp.is_active = 1 AND coalesce(cp.hourly_rate, 0) > 0 AND cp.service_types LIKE '%"%'
    AND u.deleted_at IS NULL AND u.suspended_at IS NULL AND u.role = 'companion';
END;

INSERT INTO companion_search (rowid, profile_id, first_name, last_name, bio, services, city, country)
SELECT cp.id, cp.id, lower(u.first_name), lower(u.last_name), lower(coalesce(cp.bio, '')),
  lower(cp.service_types), lower(coalesce(cp.location_city, '')),
  lower(coalesce(cp.location_country, ''))
FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
WHERE cp.is_active = 1 AND coalesce(cp.hourly_rate, 0) > 0 AND cp.service_types LIKE '%"%'
  AND u.deleted_at IS NULL AND u.suspended_at IS NULL AND u.role = 'companion';
-- end

-- postgres only
-- pg_trgm is a trusted extension: a role with CREATE on the database may add it, as citext.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE TABLE companion_search (
  profile_id INTEGER NOT NULL REFERENCES companion_profiles(id) ON DELETE CASCADE ON UPDATE CASCADE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  bio TEXT NOT NULL,
  services TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  PRIMARY KEY (profile_id)
);

-- One GIN index over every column: a condition on any one of them reads only its own
-- trigrams, and the conditions of one word combine as a bitmap OR. Without a pending list:
-- entries waiting there are read by every search until a vacuum, and profiles are written
-- far less often than searched.
CREATE INDEX companion_search_trigrams ON companion_search USING gin (
  first_name gin_trgm_ops,
  last_name gin_trgm_ops,
  bio gin_trgm_ops,
  services gin_trgm_ops,
  city gin_trgm_ops,
  country gin_trgm_ops
) WITH (fastupdate = off);

-- The row of each profile of an account, as it now is (none when search cannot list it).
-- Planned for each call: a plan kept from when the tables were small would read them whole,
-- once for every row a bulk insert adds.
CREATE FUNCTION companion_search_refresh(account INTEGER) RETURNS void
SET plan_cache_mode = force_custom_plan AS $$
BEGIN
  DELETE FROM companion_search
  WHERE profile_id IN (SELECT id FROM companion_profiles WHERE user_id = account);
  INSERT INTO companion_search (profile_id, first_name, last_name, bio, services, city, country)
  SELECT cp.id, lower(u.first_name), lower(u.last_name), lower(coalesce(cp.bio, '')),
    lower(cp.service_types), lower(coalesce(cp.location_city, '')),
    lower(coalesce(cp.location_country, ''))
  FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
  WHERE cp.user_id = account
    AND cp.is_active = 1 AND coalesce(cp.hourly_rate, 0) > 0 AND cp.service_types LIKE '%"%'
    AND u.deleted_at IS NULL AND u.suspended_at IS NULL AND u.role = 'companion';
END;
$$ LANGUAGE plpgsql;

CREATE FUNCTION companion_search_profile() RETURNS trigger AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND OLD.user_id <> NEW.user_id THEN
    PERFORM companion_search_refresh(OLD.user_id);
  END IF;
  PERFORM companion_search_refresh(NEW.user_id);
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;

CREATE TRIGGER companion_search_profile_added AFTER INSERT ON companion_profiles
  FOR EACH ROW EXECUTE FUNCTION companion_search_profile();
CREATE TRIGGER companion_search_profile_changed
  AFTER UPDATE OF user_id, bio, service_types, location_city, location_country, is_active,
    hourly_rate
  ON companion_profiles
  FOR EACH ROW
  WHEN (OLD.user_id IS DISTINCT FROM NEW.user_id OR OLD.bio IS DISTINCT FROM NEW.bio
    OR OLD.service_types IS DISTINCT FROM NEW.service_types
    OR OLD.location_city IS DISTINCT FROM NEW.location_city
    OR OLD.location_country IS DISTINCT FROM NEW.location_country
    OR OLD.is_active IS DISTINCT FROM NEW.is_active
    OR OLD.hourly_rate IS DISTINCT FROM NEW.hourly_rate)
  EXECUTE FUNCTION companion_search_profile();

CREATE FUNCTION companion_search_account() RETURNS trigger AS $$
BEGIN
  PERFORM companion_search_refresh(NEW.id);
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;

CREATE TRIGGER companion_search_account_changed
  AFTER UPDATE OF first_name, last_name, deleted_at, suspended_at, role ON users
  FOR EACH ROW
  WHEN (OLD.first_name IS DISTINCT FROM NEW.first_name
    OR OLD.last_name IS DISTINCT FROM NEW.last_name
    OR OLD.deleted_at IS DISTINCT FROM NEW.deleted_at
    OR OLD.suspended_at IS DISTINCT FROM NEW.suspended_at
    OR OLD.role IS DISTINCT FROM NEW.role)
  EXECUTE FUNCTION companion_search_account();

INSERT INTO companion_search (profile_id, first_name, last_name, bio, services, city, country)
SELECT cp.id, lower(u.first_name), lower(u.last_name), lower(coalesce(cp.bio, '')),
  lower(cp.service_types), lower(coalesce(cp.location_city, '')),
  lower(coalesce(cp.location_country, ''))
FROM companion_profiles cp JOIN users u ON u.id = cp.user_id
WHERE cp.is_active = 1 AND coalesce(cp.hourly_rate, 0) > 0 AND cp.service_types LIKE '%"%'
  AND u.deleted_at IS NULL AND u.suspended_at IS NULL AND u.role = 'companion';
-- end
