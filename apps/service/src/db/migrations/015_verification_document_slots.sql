-- Which form slot each document came from ('photo_id', 'selfie_with_id', 'proof_of_address'),
-- as a JSON list in the order of documents. Null for submissions sent without slots.
ALTER TABLE verification_submissions ADD COLUMN document_slots TEXT;
