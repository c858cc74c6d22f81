/*
 * Drives the dispute routes with injected requests and checks the status codes, the response
 * bodies and the rows left in the database. One app, four users and one booking are set up once
 * and shared. The first test files the dispute whose id later tests reuse, so the tests must run
 * in the order written. The thread test leaves that dispute closed, and what follows only reads it
 * or expects a refusal. Tests that need a dispute still open insert a booking of their own, since
 * a booking can hold only one open dispute at a time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { PNG_BYTES, countRows, insertBooking, multipart } from '../../testing/communityFixtures.ts';

/**
 * Fifty characters, well clear of the 19 and the 2001 that are refused below, so reusing it never
 * trips the length rule.
 */
const DESCRIPTION = 'The DJ arrived ninety minutes late and left early.';

describe('disputes', () => {
  let t: TestApp;
  let customer: TestUser;
  let companion: TestUser;
  let stranger: TestUser;
  let admin: TestUser;
  let bookingId: number;
  // Set by the first test. If that test is skipped, later ones would request
  // "/disputes/undefined/...".
  let disputeId: number;

  // Returns the raw response instead of asserting, so it serves accepted and refused filings
  // alike. A payload value of undefined vanishes when turned into JSON, which is how cases leave a
  // field out.
  const file = (user: TestUser, payload: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/disputes/create', headers: user.headers, payload });
  // The message is typed unknown so that tests can also send one that is missing.
  const say = (user: TestUser, id: number, message: unknown) =>
    t.inject({
      method: 'POST',
      url: `/disputes/${id}/messages`,
      headers: user.headers,
      payload: { message },
    });

  before(async () => {
    t = await createTestApp();
    customer = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    companion = await createTestUser(t.ctx, {
      role: 'companion',
      firstName: 'Marcus',
      lastName: 'Reed',
    });
    stranger = await createTestUser(t.ctx);
    admin = await createTestUser(t.ctx, { role: 'admin' });
    // Customer and companion are the two parties of this booking. The stranger and the admin have
    // no part in it, which the access tests rely on.
    bookingId = await insertBooking(t.ctx.db, customer.id, companion.id);
  });
  after(() => t.close());

  test('a party files a dispute about its booking; the other party is told', async () => {
    // The description is padded with spaces and the booking id is sent as text. The answer must
    // hold the trimmed text and a numeric id.
    const res = await file(customer, {
      category: 'late_arrival',
      description: `  ${DESCRIPTION}  `,
      bookingId: String(bookingId),
    });
    assert.equal(res.statusCode, 201);
    const { dispute } = res.json();
    // Kept before the field checks below, so a failure in one of them does not also leave later
    // tests without an id.
    disputeId = dispute.id;
    assert.equal(dispute.booking_id, bookingId);
    assert.equal(dispute.filed_by, customer.id);
    assert.equal(dispute.filed_by_name, 'Olivia Bennett');
    assert.equal(dispute.category, 'late_arrival');
    assert.equal(dispute.description, DESCRIPTION);
    assert.equal(dispute.status, 'open');
    assert.equal(dispute.resolution, null);
    assert.equal(dispute.refund_amount, null);
    assert.deepEqual(dispute.attachments, []);
    assert.deepEqual(dispute.messages, []);

    const notes = await t.inject({
      method: 'GET',
      url: '/notifications',
      headers: companion.headers,
    });
    // The link carries the new id, so the first notification listed must be the one about this
    // dispute.
    assert.equal(notes.json().notifications[0].link, `/disputes/${disputeId}`);
  });

  test('bad filings are refused and store nothing', async () => {
    // A booking without a dispute, so each refusal comes from the one field a case changes and not
    // from a dispute already open.
    const other = await insertBooking(t.ctx.db, customer.id, companion.id);
    // The customer is no party to this booking. The answer is the same 404 as for an unknown id,
    // so it does not reveal that the booking exists.
    const unrelated = await insertBooking(t.ctx.db, stranger.id, companion.id);
    // Hides the imported hook of the same name inside this test; here it is a row count.
    const before = await countRows(t.ctx.db, 'disputes');
    const valid = { category: 'other', description: DESCRIPTION, bookingId: String(other) };
    // Each case copies the valid payload and changes one field. The last one points at the shared
    // booking and gets 409 only because the dispute from the first test is still open.
    const cases: [string, Record<string, unknown>, number][] = [
      ['no booking id', { ...valid, bookingId: undefined }, 400],
      ['booking id not a number', { ...valid, bookingId: 'twelve' }, 400],
      ['unknown category', { ...valid, category: 'rude' }, 400],
      ['no category', { ...valid, category: undefined }, 400],
      ['description of 19 characters', { ...valid, description: 'x'.repeat(19) }, 400],
      ['description too long', { ...valid, description: 'x'.repeat(2001) }, 400],
      ['unknown booking', { ...valid, bookingId: '99999' }, 404],
      ["someone else's booking", { ...valid, bookingId: String(unrelated) }, 404],
      ['a second open dispute', { ...valid, bookingId: String(bookingId) }, 409],
    ];
    for (const [name, payload, status] of cases) {
      const res = await file(customer, payload);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // One count after the loop covers all nine cases: a row stored by any of them would raise it.
    assert.equal(await countRows(t.ctx.db, 'disputes'), before);
    // Twenty characters are enough.
    const ok = await file(customer, { ...valid, description: 'y'.repeat(20) });
    // It also shows that the refused attempts left this booking free for a dispute.
    assert.equal(ok.statusCode, 201);
  });

  test("bodies outside the schema, once taken, are refused with the field's text", async () => {
    const other = await insertBooking(t.ctx.db, customer.id, companion.id);
    const before = await countRows(t.ctx.db, 'disputes');
    // The booking id is a number here and text in the tests above; filings succeed with either
    // form.
    const valid = { category: 'other', description: DESCRIPTION, bookingId: other };
    // The third entry is the exact error text. The body is compared as a whole, so it may hold no
    // key besides the error.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a blank booking id', { ...valid, bookingId: '' }, 'Booking ID is required'],
      ['a null booking id', { ...valid, bookingId: null }, 'Booking ID is required'],
      ['an unknown key', { ...valid, amount: 50 }, 'Unknown field: amount'],
      ['a number for a description', { ...valid, description: 12345 }, 'Description must be text'],
    ];
    for (const [name, payload, error] of cases) {
      const res = await file(customer, payload);
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(res.json(), { error }, name);
    }
    assert.equal(await countRows(t.ctx.db, 'disputes'), before);
    // Spaces alone count as no message. The shared dispute is still open at this point, so the
    // refusal is about the text and not about the status.
    const blank = await say(customer, disputeId, '   ');
    assert.deepEqual([blank.statusCode, blank.json()], [400, { error: 'Message is required' }]);
  });

  test('the thread: parties and support write while it is open; the other side is told', async () => {
    // This message and the admin's below are the two entries the filer is told about, which gives
    // the count of 2 further down.
    assert.equal((await say(companion, disputeId, 'I was stuck in traffic.')).statusCode, 201);
    assert.equal((await say(admin, disputeId, 'We are looking into it.')).statusCode, 201);

    const res = await t.inject({
      method: 'GET',
      url: `/disputes/${disputeId}`,
      headers: customer.headers,
    });
    assert.equal(res.statusCode, 200);
    const { messages } = res.json().dispute;
    // Entries come back in the order they were written, and is_admin tells support's entry from a
    // party's.
    assert.deepEqual(
      messages.map((m: { message: string; is_admin: boolean; sender_id: number }) => [
        m.message,
        m.is_admin,
        m.sender_id,
      ]),
      [
        ['I was stuck in traffic.', false, companion.id],
        ['We are looking into it.', true, admin.id],
      ],
    );
    const customerNotes = await t.inject({
      method: 'GET',
      url: '/notifications',
      headers: customer.headers,
    });
    // The customer filed the disputes made so far, so no filing adds to this count. Only the
    // companion's and the admin's messages do.
    assert.equal(
      customerNotes.json().notifications.filter((n: { type: string }) => n.type === 'dispute')
        .length,
      2,
      'the filer hears about both entries',
    );

    for (const [name, message] of [
      ['blank', '  '],
      ['missing', undefined],
      ['too long', 'x'.repeat(2001)],
    ] as const) {
      assert.equal((await say(customer, disputeId, message)).statusCode, 400, name);
    }

    // Writes the status straight to the table, because only the thread's reaction to each status
    // matters here.
    const setStatus = (status: string) =>
      t.ctx.db.updateTable('disputes').set({ status }).where('id', '=', disputeId).execute();
    // A dispute under review still takes messages; only the two statuses in the loop below stop
    // them.
    await setStatus('under_review');
    assert.equal((await say(customer, disputeId, 'Any news?')).statusCode, 201);
    // The loop ends on "closed" and nothing sets the status back, so the shared dispute stays
    // closed for the tests that follow.
    for (const status of ['resolved', 'closed']) {
      await setStatus(status);
      const refused = await say(customer, disputeId, 'Hello?');
      assert.equal(refused.statusCode, 409, status);
    }
  });

  test('only the parties and support see a dispute; strangers change nothing', async () => {
    const before = await countRows(t.ctx.db, 'dispute_messages');
    // Reading, writing and uploading are each tried. The dispute is closed by now, yet the
    // stranger must get 404 and not the 409 a party would get for a message, so its state is not
    // given away.
    const requests = [
      { method: 'GET' as const, url: `/disputes/${disputeId}` },
      {
        method: 'POST' as const,
        url: `/disputes/${disputeId}/messages`,
        payload: { message: 'hi' },
      },
      {
        method: 'POST' as const,
        url: `/disputes/${disputeId}/attachments`,
        ...multipart([{ name: 'attachments', filename: 'a.png', data: PNG_BYTES }]),
      },
    ];
    for (const request of requests) {
      // A headers key after the spread replaces the whole object. The upload's own headers are
      // therefore merged back in, or its content type would be lost.
      const res = await t.inject({
        ...request,
        headers: { ...('headers' in request ? request.headers : {}), ...stranger.headers },
      });
      assert.equal(res.statusCode, 404, `${request.method} ${request.url}`);
    }
    assert.equal(await countRows(t.ctx.db, 'dispute_messages'), before);
    // Zero holds because no earlier test uploads a photo, so this test has to stay ahead of the
    // evidence tests.
    assert.equal(await countRows(t.ctx.db, 'dispute_attachments'), 0);

    const list = async (user: TestUser) =>
      (await t.inject({ method: 'GET', url: '/disputes?page=1', headers: user.headers }))
        .json()
        .disputes.map((d: { id: number }) => d.id);
    assert.ok((await list(customer)).includes(disputeId));
    assert.ok((await list(companion)).includes(disputeId), 'the party it was filed against');
    assert.ok((await list(admin)).includes(disputeId));
    // The stranger does have a booking, made in the bad filings test, but no dispute on it, so the
    // list is empty.
    assert.deepEqual(await list(stranger), []);
    const forAdmin = await t.inject({
      method: 'GET',
      url: `/disputes/${disputeId}`,
      headers: admin.headers,
    });
    assert.equal(forAdmin.statusCode, 200);
  });

  test('evidence photos: images only, at most three per dispute, while open', async () => {
    // The shared dispute is closed and would take no photos, so this test files one on a fresh
    // booking.
    const booking = await insertBooking(t.ctx.db, customer.id, companion.id);
    const id = (
      await file(customer, {
        category: 'quality_issue',
        description: DESCRIPTION,
        bookingId: booking,
      })
    ).json().dispute.id;
    const upload = (files: { name: string; data: Buffer }[]) =>
      t.inject({
        method: 'POST',
        url: `/disputes/${id}/attachments`,
        ...(() => {
          // Payload and headers must come from the same call, because the boundary named in the
          // content type has to match the one in the body.
          const body = multipart(files.map((f, i) => ({ ...f, filename: `f${i}.png` })));
          return { payload: body.payload, headers: { ...body.headers, ...customer.headers } };
        })(),
      });

    // The file is still named f0.png, so the refusal cannot come from its name.
    const notImage = await upload([
      { name: 'attachments', data: Buffer.from('%PDF-1.4 not an image') },
    ]);
    assert.equal(notImage.statusCode, 400);
    const two = await upload([
      { name: 'attachments', data: PNG_BYTES },
      { name: 'attachments', data: PNG_BYTES },
    ]);
    assert.equal(two.statusCode, 201);
    assert.equal(two.json().dispute.attachments.length, 2);
    // Photos are given as full addresses under their dispute, ending in a numeric id and not in a
    // file name.
    assert.match(
      two.json().dispute.attachments[0],
      new RegExp(`^http://localhost/disputes/${id}/attachments/\\d+$`),
    );

    // Two are stored and two more would make four, over the limit of three. The request is refused
    // whole: the count below stays at 2 and does not rise to 3.
    const tooMany = await upload([
      { name: 'attachments', data: PNG_BYTES },
      { name: 'attachments', data: PNG_BYTES },
    ]);
    assert.equal(tooMany.statusCode, 400);
    assert.equal(await countRows(t.ctx.db, 'dispute_attachments'), 2);
    const third = await upload([{ name: 'attachments', data: PNG_BYTES }]);
    assert.equal(third.statusCode, 201);
    // With three already stored the answer is 409. The 400 above was for a request that asked for
    // more than the room left.
    const fourth = await upload([{ name: 'attachments', data: PNG_BYTES }]);
    assert.equal(fourth.statusCode, 409);

    // Read as the companion, who uploaded nothing, to show that the other party sees the filer's
    // photos.
    const detail = await t.inject({
      method: 'GET',
      url: `/disputes/${id}`,
      headers: companion.headers,
    });
    assert.equal(detail.json().dispute.attachments.length, 3);
  });
  test('evidence is served only to the parties and support, stored or older alike', async () => {
    const booking = await insertBooking(t.ctx.db, customer.id, companion.id);
    const id = (
      await file(customer, { category: 'other', description: DESCRIPTION, bookingId: booking })
    ).json().dispute.id;
    const body = multipart([{ name: 'attachments', data: PNG_BYTES, filename: 'proof.png' }]);
    const sent = await t.inject({
      method: 'POST',
      url: `/disputes/${id}/attachments`,
      payload: body.payload,
      headers: { ...body.headers, ...customer.headers },
    });
    assert.equal(sent.statusCode, 201, sent.body);
    // Evidence stored before it went private still sits in the public upload folder.
    const older = `${'e'.repeat(32)}.png`;
    fs.writeFileSync(path.join(t.config.uploadDir, older), PNG_BYTES);
    // The upload route puts files in the private folder, as checked below, so an older record has
    // to be made by hand: the file above and its row here.
    await t.ctx.db
      .insertInto('dispute_attachments')
      .values({
        dispute_id: id,
        uploaded_by: companion.id,
        url: `/uploads/${older}`,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Ordered by id, so the first row is the photo sent through the route and the second is the
    // older one.
    const stored = await t.ctx.db
      .selectFrom('dispute_attachments')
      .select('url')
      .where('dispute_id', '=', id)
      .orderBy('id')
      .execute();
    const fresh = path.basename(stored[0].url);
    assert.ok(fs.existsSync(path.join(t.config.documentDir, fresh)), 'kept in the private folder');
    assert.ok(!fs.existsSync(path.join(t.config.uploadDir, fresh)), 'not in the public one');

    const { attachments } = (
      await t.inject({ method: 'GET', url: `/disputes/${id}`, headers: customer.headers })
    ).json().dispute as { attachments: string[] };
    assert.equal(attachments.length, 2);
    // Two addresses from the answer and two stored paths make four, each tried by five callers:
    // twenty requests. Only the path is kept from the full addresses.
    const addresses = [
      ...attachments.map((address) => new URL(address).pathname),
      // The stored paths themselves are guarded the same way.
      ...stored.map((row) => row.url),
    ];
    // Without a sign-in the answer is 401. A signed-in outsider gets 404, as if the photo did not
    // exist.
    const cases: [who: string, headers: Record<string, string>, status: number][] = [
      ['signed out', {}, 401],
      ['another user', stranger.headers, 404],
      ['the filer', customer.headers, 200],
      ['the other party', companion.headers, 200],
      ['support', admin.headers, 200],
    ];
    for (const url of addresses) {
      for (const [who, headers, status] of cases) {
        const res = await t.inject({ method: 'GET', url, headers });
        assert.equal(res.statusCode, status, `${who}: ${url}`);
        if (status !== 200) continue;
        assert.equal(res.headers['content-type'], 'image/png', url);
        // This header keeps evidence out of shared caches and tells the browser not to keep a
        // copy.
        assert.equal(res.headers['cache-control'], 'private, no-store', url);
        // The first eight bytes of a PNG are its fixed signature, so this confirms that an image
        // came back and not an error page.
        assert.deepEqual(res.rawPayload.subarray(0, 8), PNG_BYTES.subarray(0, 8));
      }
    }
    // An attachment of another dispute is not found through this one.
    const elsewhere = await t.inject({
      method: 'GET',
      url: `/disputes/${disputeId}${new URL(attachments[0]).pathname.slice(`/disputes/${id}`.length)}`,
      headers: admin.headers,
    });
    // The address joins the shared dispute's id to the tail of a photo from the other one. The
    // admin may read both disputes, so the 404 comes from the mismatch and not from access rights.
    assert.equal(elsewhere.statusCode, 404);
  });

  test('requests sent at once: one open dispute per booking, three photos per dispute', async () => {
    const booking = await insertBooking(t.ctx.db, customer.id, companion.id);
    // Two filings from each party, so the limit is shown to hold per booking and not per person.
    const filings = await Promise.all(
      [customer, companion, customer, companion].map((party) =>
        file(party, { category: 'other', description: DESCRIPTION, bookingId: booking }),
      ),
    );
    // Which filing wins is not fixed, so the codes are sorted before they are compared.
    assert.deepEqual(filings.map((res) => res.statusCode).sort(), [201, 409, 409, 409]);
    const open = await t.ctx.db
      .selectFrom('disputes')
      .select('id')
      .where('booking_id', '=', booking)
      .execute();
    // The query does not filter by status, so this proves that the booking has a single dispute of
    // any kind.
    assert.equal(open.length, 1);

    const upload = () => {
      const body = multipart([
        { name: 'attachments', filename: 'a.png', data: PNG_BYTES },
        { name: 'attachments', filename: 'b.png', data: PNG_BYTES },
      ]);
      return t.inject({
        method: 'POST',
        url: `/disputes/${open[0].id}/attachments`,
        payload: body.payload,
        headers: { ...body.headers, ...customer.headers },
      });
    };
    // Three uploads of two photos each. The first to get through stores 2 of 3, and another pair
    // would make 4, so exactly one can succeed.
    const uploads = await Promise.all([upload(), upload(), upload()]);
    assert.deepEqual(uploads.map((res) => res.statusCode).sort(), [201, 409, 409]);
    const stored = await t.ctx.db
      .selectFrom('dispute_attachments')
      .select('id')
      .where('dispute_id', '=', open[0].id)
      .execute();
    // Two and not three: a refused upload does not fill the last place with one of its photos.
    assert.equal(stored.length, 2);
  });
});
