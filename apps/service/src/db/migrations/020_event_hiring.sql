-- The booking an accepted application became, so the poster and the companion can open it and
-- an application is hired at most once.
ALTER TABLE event_applications ADD COLUMN booking_id INTEGER REFERENCES bookings(id);
CREATE UNIQUE INDEX event_applications_booking ON event_applications(booking_id);
