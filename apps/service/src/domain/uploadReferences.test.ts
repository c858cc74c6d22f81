/*
 * Checks isUploadReferenced against one database filled before the tests run: a portfolio item, an
 * account, a companion's gallery, a dispute and two identity submissions each point at an upload.
 * A table of cases then asks about listed paths and near misses. The cases only read, so they
 * share the setup and can run in any order; a new case expecting true needs a matching row there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, createTestUser, type TestApp, type TestUser } from '../testing/harness.ts';
import { insertBooking } from '../testing/communityFixtures.ts';
import { isUploadReferenced } from './uploadReferences.ts';

describe('upload references', () => {
  let t: TestApp;
  let companion: TestUser;
  let customer: TestUser;

  before(async () => {
    t = await createTestApp();
    companion = await createTestUser(t.ctx, { role: 'companion' });
    customer = await createTestUser(t.ctx);
    const db = t.ctx.db;
    const now = new Date().toISOString();
    await db
      .insertInto('portfolio_items')
      .values({ user_id: companion.id, url: '/uploads/portfolio.png', created_at: now })
      .execute();
    await db
      .updateTable('users')
      .set({ profile_photo: '/uploads/face.png', photos: '["/uploads/own_1.png"]' })
      .where('id', '=', customer.id)
      .execute();
    await db
      .updateTable('companion_profiles')
      .set({ photos: JSON.stringify(['/uploads/gallery-a.jpg', '/uploads/gallery-b.jpg']) })
      .where('user_id', '=', companion.id)
      .execute();
    // The attachment carries the dispute's id and the dispute carries the booking's, so the three
    // are inserted in this order.
    const booking = await insertBooking(db, customer.id, companion.id);
    const dispute = await db
      .insertInto('disputes')
      .values({
        booking_id: booking,
        filed_by: customer.id,
        against_user_id: companion.id,
        category: 'no_show',
        description: 'Did not come',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('dispute_attachments')
      .values({
        dispute_id: dispute.id,
        uploaded_by: customer.id,
        url: '/uploads/proof.png',
        created_at: now,
      })
      .execute();
    await db
      .insertInto('verification_submissions')
      .values({ user_id: companion.id, documents: '["/uploads/id-card.png"]', submitted_at: now })
      .execute();
    // A list that is not JSON refers to nothing, whatever text it holds.
    await db
      .insertInto('verification_submissions')
      .values({ user_id: customer.id, documents: '"/uploads/broken.png", oops', submitted_at: now })
      .execute();
  });
  after(() => t.close());

  // The near misses follow the two steps of a list lookup. "/uploads/gallery-a" is searched with
  // its quotes, which the stored "/uploads/gallery-a.jpg" does not contain. Left as a wildcard, %
  // would pick out rows with .png files, yet the exact comparison after parsing still answers
  // false. The quoted broken.png does occur in its row's text, so it is the parsing that turns
  // that row down.
  const cases: [string, string, boolean][] = [
    ['a portfolio item', '/uploads/portfolio.png', true],
    ['an account photo', '/uploads/face.png', true],
    ["an account's own photo list", '/uploads/own_1.png', true],
    ["a companion's gallery, second place", '/uploads/gallery-b.jpg', true],
    ['a dispute attachment', '/uploads/proof.png', true],
    ['an identity document', '/uploads/id-card.png', true],
    ['a name that only starts like a listed one', '/uploads/gallery-a', false],
    ['a listed name with more after it', '/uploads/own_1.png.png', false],
    ['"_" matching only itself', '/uploads/ownx1.png', false],
    ['"%" matching only itself', '/uploads/%.png', false],
    ['a list that is not JSON', '/uploads/broken.png', false],
    ['a file nothing shows', '/uploads/unused.png', false],
  ];
  for (const [name, path, referenced] of cases) {
    test(`${name}: ${referenced ? 'kept' : 'free'}`, async () => {
      assert.equal(await isUploadReferenced(t.ctx, path), referenced);
    });
  }
});
