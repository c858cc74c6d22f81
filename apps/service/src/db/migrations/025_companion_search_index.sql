-- The text a typed search word is looked for in, one row per companion profile, read through a
-- trigram index: a word of three or more characters is found as a part of a name, the bio, a
-- service code, the city or the country without reading every profile. Triggers keep it equal
-- to the profiles and their accounts; no code writes it. Texts are copied as they are (NULL as
-- ''), so both engines hold the same rows; each engine's index folds case itself.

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
  SELECT NEW.id, NEW.id, u.first_name, u.last_name, coalesce(NEW.bio, ''), NEW.service_types,
    coalesce(NEW.location_city, ''), coalesce(NEW.location_country, '')
  FROM users u WHERE u.id = NEW.user_id;
END;

CREATE TRIGGER companion_search_profile_changed
AFTER UPDATE OF id, user_id, bio, service_types, location_city, location_country
ON companion_profiles
BEGIN
  DELETE FROM companion_search WHERE rowid = OLD.id;
  INSERT INTO companion_search
    (rowid, profile_id, first_name, last_name, bio, services, city, country)
  SELECT NEW.id, NEW.id, u.first_name, u.last_name, coalesce(NEW.bio, ''), NEW.service_types,
    coalesce(NEW.location_city, ''), coalesce(NEW.location_country, '')
  FROM users u WHERE u.id = NEW.user_id;
END;

CREATE TRIGGER companion_search_profile_removed AFTER DELETE ON companion_profiles
BEGIN
  DELETE FROM companion_search WHERE rowid = OLD.id;
END;

CREATE TRIGGER companion_search_names AFTER UPDATE OF first_name, last_name ON users
WHEN OLD.first_name IS NOT NEW.first_name OR OLD.last_name IS NOT NEW.last_name
BEGIN
  UPDATE companion_search SET first_name = NEW.first_name, last_name = NEW.last_name
  WHERE rowid = (SELECT id FROM companion_profiles WHERE user_id = NEW.id);
END;

INSERT INTO companion_search (rowid, profile_id, first_name, last_name, bio, services, city, country)
SELECT cp.id, cp.id, u.first_name, u.last_name, coalesce(cp.bio, ''), cp.service_types,
  coalesce(cp.location_city, ''), coalesce(cp.location_country, '')
FROM companion_profiles cp JOIN users u ON u.id = cp.user_id;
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
-- trigrams, and the conditions of one word combine as a bitmap OR. Search compares lower()
-- of a column with a lower-case pattern, as it did over the profiles themselves. Without a
-- pending list: entries waiting there are read by every search until a vacuum, and profiles
-- are written far less often than searched.
CREATE INDEX companion_search_trigrams ON companion_search USING gin (
  lower(first_name) gin_trgm_ops,
  lower(last_name) gin_trgm_ops,
  lower(bio) gin_trgm_ops,
  lower(services) gin_trgm_ops,
  lower(city) gin_trgm_ops,
  lower(country) gin_trgm_ops
) WITH (fastupdate = off);

CREATE FUNCTION companion_search_profile() RETURNS trigger AS $$
BEGIN
  INSERT INTO companion_search (profile_id, first_name, last_name, bio, services, city, country)
  SELECT NEW.id, u.first_name, u.last_name, coalesce(NEW.bio, ''), NEW.service_types,
    coalesce(NEW.location_city, ''), coalesce(NEW.location_country, '')
  FROM users u WHERE u.id = NEW.user_id
  ON CONFLICT (profile_id) DO UPDATE SET
    first_name = EXCLUDED.first_name,
    last_name = EXCLUDED.last_name,
    bio = EXCLUDED.bio,
    services = EXCLUDED.services,
    city = EXCLUDED.city,
    country = EXCLUDED.country;
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;

CREATE TRIGGER companion_search_profile_added AFTER INSERT ON companion_profiles
  FOR EACH ROW EXECUTE FUNCTION companion_search_profile();
CREATE TRIGGER companion_search_profile_changed
  AFTER UPDATE OF user_id, bio, service_types, location_city, location_country ON companion_profiles
  FOR EACH ROW
  WHEN (OLD.user_id IS DISTINCT FROM NEW.user_id OR OLD.bio IS DISTINCT FROM NEW.bio
    OR OLD.service_types IS DISTINCT FROM NEW.service_types
    OR OLD.location_city IS DISTINCT FROM NEW.location_city
    OR OLD.location_country IS DISTINCT FROM NEW.location_country)
  EXECUTE FUNCTION companion_search_profile();

CREATE FUNCTION companion_search_names() RETURNS trigger AS $$
BEGIN
  UPDATE companion_search SET first_name = NEW.first_name, last_name = NEW.last_name
  WHERE profile_id IN (SELECT id FROM companion_profiles WHERE user_id = NEW.id);
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;

CREATE TRIGGER companion_search_names AFTER UPDATE OF first_name, last_name ON users
  FOR EACH ROW
  WHEN (OLD.first_name IS DISTINCT FROM NEW.first_name OR OLD.last_name IS DISTINCT FROM NEW.last_name)
  EXECUTE FUNCTION companion_search_names();

INSERT INTO companion_search (profile_id, first_name, last_name, bio, services, city, country)
SELECT cp.id, u.first_name, u.last_name, coalesce(cp.bio, ''), cp.service_types,
  coalesce(cp.location_city, ''), coalesce(cp.location_country, '')
FROM companion_profiles cp JOIN users u ON u.id = cp.user_id;
-- end
