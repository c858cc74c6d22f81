-- Who has viewed a companion profile on which day (UTC, YYYY-MM-DD): a view is counted in
-- companion_profiles.profile_views only when its mark is new, so repeats never inflate it.
-- Marks of past days are cleared as they age out.
CREATE TABLE profile_view_marks (
  profile_id INTEGER NOT NULL,
  viewer_key TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (profile_id, viewer_key, day)
);
CREATE INDEX profile_view_marks_day ON profile_view_marks (day);
