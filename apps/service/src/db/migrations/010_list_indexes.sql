-- Lists and figures read through indexes once the marketplace is large.

-- Search: every query keeps the active profiles; each sort order can then be read in
-- index order and stop at the page, instead of sorting every match.
CREATE INDEX companion_profiles_active_featured ON companion_profiles
  (is_active, (verification_status = 'verified') DESC, rating DESC, review_count DESC, id);
CREATE INDEX companion_profiles_active_rating ON companion_profiles
  (is_active, rating DESC, review_count DESC, id);
CREATE INDEX companion_profiles_active_price ON companion_profiles
  (is_active, coalesce(hourly_rate, 0), rating DESC, review_count DESC, id);
CREATE INDEX companion_profiles_active_reviews ON companion_profiles
  (is_active, review_count DESC, rating DESC, id);
-- Counting the active profiles reads this small index, not the profiles themselves.
CREATE INDEX companion_profiles_active_user ON companion_profiles (is_active, user_id);
-- The administrators' queue of profiles waiting for a check.
CREATE INDEX companion_profiles_verification ON companion_profiles (verification_status);

-- Account figures count the accounts still open, by role.
CREATE INDEX users_open_role ON users (deleted_at, role);

-- The platform's fee income.
CREATE INDEX transactions_type_status ON transactions (type, status, amount);

-- A chat's history and the inbox's last message read the newest messages first.
CREATE INDEX messages_conversation_created ON messages (conversation_id, created_at, id);
