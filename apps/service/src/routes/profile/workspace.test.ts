/*
 * Exercises a companion's workspace over HTTP: availability days, portfolio, identity documents
 * and the photos of plain accounts. One app and four users are created once and shared by all
 * suites, so state carries over from test to test and the order matters. Tests that need a clean
 * history or an unverified companion create their own user. Many checks compare the number of
 * files on disk before and after a request, because a refused upload must leave neither a row nor
 * a file behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { addDays, todayUtc } from '../../domain/dates.ts';
import {
  JPEG_BYTES,
  PNG_BYTES,
  countRows,
  multipart,
  type FilePart,
} from '../../testing/communityFixtures.ts';
import { UPLOAD_CSP } from '../../http/uploads.ts';

describe('companion workspace', () => {
  let t: TestApp;
  let companion: TestUser;
  let otherCompanion: TestUser;
  let customer: TestUser;
  let admin: TestUser;

  // Counts public uploads and private documents together, so a leftover in either folder is
  // noticed. The document folder may not exist yet and then counts as empty.
  const storedFiles = () =>
    fs.readdirSync(t.config.uploadDir).length +
    (fs.existsSync(t.config.documentDir) ? fs.readdirSync(t.config.documentDir).length : 0);
  // Sends a multipart request as the given user. The multipart headers come with the payload they
  // describe, and the user's own headers are added to them.
  const upload = (
    user: TestUser,
    url: string,
    files: FilePart[],
    fields?: Record<string, string>,
  ) => {
    const body = multipart(files, fields);
    return t.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, ...user.headers },
    });
  };

  // Runs once for the whole suite, not before each test; a change to one of these users is seen by
  // the tests that follow.
  before(async () => {
    t = await createTestApp();
    companion = await createTestUser(t.ctx, { role: 'companion' });
    otherCompanion = await createTestUser(t.ctx, { role: 'companion' });
    customer = await createTestUser(t.ctx);
    admin = await createTestUser(t.ctx, { role: 'admin' });
  });
  after(() => t.close());

  describe('availability', () => {
    // The date is typed as unknown so that absent and malformed values can be sent as well.
    const toggle = (user: TestUser, date: unknown) =>
      t.inject({
        method: 'POST',
        url: '/profile/calendar/toggle-availability',
        headers: user.headers,
        payload: { date },
      });
    const read = async (user: TestUser, userId: number) =>
      (
        await t.inject({
          method: 'GET',
          url: `/profile/availability?userId=${userId}`,
          headers: user.headers,
        })
      ).json().availability as string[];

    test('a tap flips a day; the service keeps the set, readable by anyone signed in', async () => {
      // Days are computed from the current UTC day, because the service accepts only dates within
      // a window around today.
      const day = addDays(todayUtc(), 3);
      const yesterday = addDays(todayUtc(), -1);
      const on = await toggle(companion, day);
      assert.equal(on.statusCode, 200);
      assert.equal(on.json().available, true);
      await toggle(companion, yesterday);
      // Yesterday was switched on last but is listed first, so the answer is ordered by date and
      // not by time of tapping.
      assert.deepEqual(await read(companion, companion.id), [yesterday, day]);
      assert.deepEqual(await read(customer, companion.id), [yesterday, day]);

      // The second tap on the same day switches it off and leaves yesterday untouched.
      const off = await toggle(companion, day);
      assert.equal(off.json().available, false);
      assert.deepEqual(await read(companion, companion.id), [yesterday]);
      // The other companion has set nothing, so the list belongs to the user asked for and not to
      // the caller.
      assert.deepEqual(await read(companion, otherCompanion.id), []);
    });

    test('taps on the same day sent together each flip it once', async () => {
      // Uses the other companion and a day nobody has touched, so the flips start from off.
      const day = addDays(todayUtc(), 9);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => toggle(otherCompanion, day)),
      );
      assert.deepEqual(
        answers.map((res) => res.statusCode),
        [200, 200, 200, 200, 200, 200],
      );
      // Six flips starting from off give on, off, on, off, on, off in turn: three answers say true
      // and the day ends up off. Taps that read the same old state would break that count.
      const available = answers.map((res) => res.json().available as boolean);
      assert.equal(available.filter(Boolean).length, 3, 'on and off by turns');
      assert.deepEqual(await read(otherCompanion, otherCompanion.id), []);
    });

    test('bad dates, other roles and unknown users are refused', async () => {
      // Holds the number of stored days here, not the imported hook of the same name; no refused
      // request may change it.
      const before = await countRows(t.ctx.db, 'availability_days');
      // The impossible date has the right shape but a month 13, so checking the pattern alone
      // would let it through. The last two are real dates outside the accepted window.
      for (const [name, date] of [
        ['missing', undefined],
        ['not a date', 'tomorrow'],
        ['impossible', '2026-13-01'],
        ['too far back', addDays(todayUtc(), -40)],
        ['too far ahead', addDays(todayUtc(), 400)],
      ] as const) {
        const res = await toggle(companion, date);
        assert.equal(res.statusCode, 400, name);
        assert.equal(typeof res.json().error, 'string');
      }
      // The date is valid, so only the customer's role can cause the 403.
      assert.equal((await toggle(customer, addDays(todayUtc(), 2))).statusCode, 403);
      assert.equal(await countRows(t.ctx.db, 'availability_days'), before);
      // A well-formed id that belongs to nobody answers 404, while one that is no number answers
      // 400 below.
      const unknown = await t.inject({
        method: 'GET',
        url: '/profile/availability?userId=99999',
        headers: customer.headers,
      });
      assert.equal(unknown.statusCode, 404);
      const bad = await t.inject({
        method: 'GET',
        url: '/profile/availability?userId=abc',
        headers: customer.headers,
      });
      assert.equal(bad.statusCode, 400);
    });
  });

  describe('portfolio', () => {
    // Every file is called pic.jpg whatever its bytes, so the outcome of a case depends on the
    // content and not on the name.
    const add = (
      user: TestUser,
      data: Buffer,
      fields: Record<string, string> = { type: 'photo' },
    ) => upload(user, '/portfolio/add', [{ name: 'file', filename: 'pic.jpg', data }], fields);

    test('adding, listing and deleting photos', async () => {
      const res = await add(companion, JPEG_BYTES);
      assert.equal(res.statusCode, 201);
      const { item } = res.json();
      assert.equal(item.type, 'photo');
      // The stored name is 32 hexadecimal digits plus an extension; the name sent by the client is
      // not kept.
      assert.match(item.url, /^http:\/\/localhost\/uploads\/[0-9a-f]{32}\.jpg$/);
      // Fetched without any sign-in, since portfolio images are public.
      const served = await t.inject({ method: 'GET', url: new URL(item.url).pathname });
      assert.equal(served.statusCode, 200);

      const list = await t.inject({ method: 'GET', url: '/portfolio', headers: companion.headers });
      assert.deepEqual(
        list.json().items.map((i: { id: number }) => i.id),
        [item.id],
      );
      // With a userId another signed-in user can read the list; without one, as above, the
      // caller's own items are returned.
      const publicView = await t.inject({
        method: 'GET',
        url: `/portfolio?userId=${companion.id}`,
        headers: customer.headers,
      });
      assert.equal(publicView.json().items.length, 1);

      // Nobody else can delete it.
      for (const user of [otherCompanion, customer]) {
        // Somebody else's item answers 404, the same as an item that does not exist.
        const refused = await t.inject({
          method: 'DELETE',
          url: `/portfolio/${item.id}`,
          headers: user.headers,
        });
        assert.equal(refused.statusCode, 404);
      }
      // Counted after the refused deletions, so the drop by one below belongs to the owner's
      // deletion alone.
      const files = storedFiles();
      const removed = await t.inject({
        method: 'DELETE',
        url: `/portfolio/${item.id}`,
        headers: companion.headers,
      });
      assert.equal(removed.statusCode, 200);
      assert.equal(await countRows(t.ctx.db, 'portfolio_items'), 0);
      assert.equal(storedFiles(), files - 1, 'the image file goes with it');
    });

    test('wrong type, too large, not a photo, no file and other roles are refused, leaving no file', async () => {
      // The baseline for all cases: at the end the folders must hold exactly as many files as now.
      const files = storedFiles();
      // The oversized file starts with real PNG bytes, so it is refused for its size and not its
      // type: 5 MB of zeros plus those bytes is just above the limit. The customer sends a valid
      // photo, which leaves the role as the only reason.
      const cases: [string, TestUser, Buffer, Record<string, string>, number][] = [
        [
          'a text file named .jpg',
          companion,
          Buffer.from('just text, honestly'),
          { type: 'photo' },
          400,
        ],
        ['an empty file', companion, Buffer.alloc(0), { type: 'photo' }, 400],
        [
          'larger than 5 MB',
          companion,
          Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]),
          { type: 'photo' },
          413,
        ],
        ['a video', companion, PNG_BYTES, { type: 'video' }, 400],
        ['a customer', customer, PNG_BYTES, { type: 'photo' }, 403],
      ];
      for (const [name, user, data, fields, status] of cases) {
        const res = await add(user, data, fields);
        assert.equal(res.statusCode, status, name);
        assert.equal(typeof res.json().error, 'string', name);
      }
      // A proper multipart request with the type field but no file part.
      const noFile = await upload(companion, '/portfolio/add', [], { type: 'photo' });
      assert.equal(noFile.statusCode, 400);
      // The same field sent as plain JSON must also be a 400, not a server error.
      const json = await t.inject({
        method: 'POST',
        url: '/portfolio/add',
        headers: companion.headers,
        payload: { type: 'photo' },
      });
      assert.equal(json.statusCode, 400);
      // Relies on the previous test having deleted its item and on the seeded rows of later tests
      // not existing yet.
      assert.equal(await countRows(t.ctx.db, 'portfolio_items'), 0);
      assert.equal(storedFiles(), files);
    });

    test('the 51st item is refused', async () => {
      // Seeds 49 rows directly, without files on disk, so that a single real upload reaches the
      // limit of 50.
      await t.ctx.db
        .insertInto('portfolio_items')
        .values(
          Array.from({ length: 49 }, (_, i) => ({
            user_id: otherCompanion.id,
            url: `/uploads/seed${i}.png`,
            type: 'photo',
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
      assert.equal((await add(otherCompanion, PNG_BYTES)).statusCode, 201, 'the 50th fits');
      // Taken after the 50th item was stored, so the refused one must leave this number unchanged.
      const files = storedFiles();
      const refused = await add(otherCompanion, PNG_BYTES);
      assert.equal(refused.statusCode, 409);
      assert.equal(refused.json().error, 'Maximum 50 items allowed');
      const list = await t.inject({
        method: 'GET',
        url: '/portfolio',
        headers: otherCompanion.headers,
      });
      assert.equal(list.json().items.length, 50);
      assert.equal(storedFiles(), files);
    });
    test('adds sent together cannot both take the last place', async () => {
      // A new companion, because the other one already has a full portfolio.
      const owner = await createTestUser(t.ctx, { role: 'companion' });
      await t.ctx.db
        .insertInto('portfolio_items')
        .values(
          Array.from({ length: 49 }, (_, i) => ({
            user_id: owner.id,
            url: `/uploads/seed${i}.png`,
            type: 'photo',
            created_at: new Date().toISOString(),
          })),
        )
        .execute();
      const files = storedFiles();
      // Four uploads compete for one free place: exactly one may win with 201 and the rest get
      // 409. Counting and inserting without taking turns could let several through.
      const answers = await Promise.all(Array.from({ length: 4 }, () => add(owner, PNG_BYTES)));
      assert.deepEqual(answers.map((res) => res.statusCode).sort(), [201, 409, 409, 409]);
      const list = await t.inject({ method: 'GET', url: '/portfolio', headers: owner.headers });
      assert.equal(list.json().items.length, 50);
      // Only the winner's file remains, although the losers sent complete images too.
      assert.equal(storedFiles(), files + 1, 'the refused image is not kept');
    });
  });

  describe('verification', () => {
    const submit = (user: TestUser, files: FilePart[]) =>
      upload(user, '/profile/verification/submit', files);
    // The part must be named "documents" to be accepted; a case below changes the name to have it
    // refused.
    const doc = (data: Buffer = PNG_BYTES): FilePart => ({
      name: 'documents',
      filename: 'id.png',
      data,
    });
    // Reads the profile row directly, so the tests see what was stored and not only what a route
    // answers.
    const status = (userId: number) =>
      t.ctx.db
        .selectFrom('companion_profiles')
        .select(['verification_status', 'rejection_reason', 'is_verified'])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
    // Decides as the administrator unless another user is given. The default is looked up at call
    // time, after the setup has created the users.
    const decide = (id: number, payload: Record<string, unknown>, user = admin) =>
      t.inject({
        method: 'POST',
        url: `/admin/verifications/${id}/decision`,
        headers: user.headers,
        payload,
      });

    test('bad submissions are refused and leave the status and the upload folder alone', async () => {
      const files = storedFiles();
      // In the case with a non-image, a good document comes first, so a file already accepted has
      // to be cleaned up when the second one fails. The oversized document begins as a real PNG
      // and exceeds 10 MB only by those leading bytes.
      const cases: [string, TestUser, FilePart[], number][] = [
        ['no documents', companion, [], 400],
        ['four documents', companion, [doc(), doc(), doc(), doc()], 400],
        ['a document that is not an image', companion, [doc(), doc(Buffer.from('%PDF-1.7'))], 400],
        [
          'a document over 10 MB',
          companion,
          [doc(Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024)]))],
          413,
        ],
        ['another file part', companion, [{ ...doc(), name: 'passport' }], 400],
        ['a customer', customer, [doc()], 403],
      ];
      for (const [name, user, parts, code] of cases) {
        const res = await submit(user, parts);
        assert.equal(res.statusCode, code, name);
        assert.equal(typeof res.json().error, 'string', name);
      }
      // Holds only while this test runs before the successful submissions below, since the
      // companion is shared.
      assert.equal((await status(companion.id)).verification_status, 'unverified');
      assert.equal(await countRows(t.ctx.db, 'verification_submissions'), 0);
      assert.equal(storedFiles(), files);
    });

    test('three documents make the status pending; a rejection and then an approval follow', async () => {
      // Three is the most a submission may hold, and the two image formats may be mixed.
      const res = await submit(companion, [doc(), doc(JPEG_BYTES), doc()]);
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().verification_status, 'pending');
      assert.equal(res.json().submission.documents.length, 3);
      assert.equal((await status(companion.id)).verification_status, 'pending');

      const queue = await t.inject({
        method: 'GET',
        url: '/admin/verifications',
        headers: admin.headers,
      });
      // Only this submission is waiting at this point, so the first entry of the queue is the
      // right one.
      const [pending] = queue.json().verifications;
      assert.equal(pending.user_id, companion.id);
      const forbidden = await t.inject({
        method: 'GET',
        url: '/admin/verifications',
        headers: companion.headers,
      });
      assert.equal(forbidden.statusCode, 403);
      // A companion cannot decide on their own documents.
      assert.equal((await decide(pending.id, { status: 'verified' }, companion)).statusCode, 403);
      // The accepted word is "verified", not "approved". Neither refused call settles the
      // submission, which the rejection below depends on.
      assert.equal((await decide(pending.id, { status: 'approved' })).statusCode, 400);

      const rejected = await decide(pending.id, {
        status: 'rejected',
        reason: 'The photo ID is blurred.',
      });
      assert.equal(rejected.statusCode, 200);
      // The reason is stored on the profile itself, where the companion's status route reads it.
      assert.deepEqual(await status(companion.id), {
        verification_status: 'rejected',
        rejection_reason: 'The photo ID is blurred.',
        is_verified: 0,
      });
      // A settled submission cannot be turned around by a second decision; the companion has to
      // submit again.
      assert.equal(
        (await decide(pending.id, { status: 'verified' })).statusCode,
        409,
        'decided once',
      );
      const notes = await t.inject({
        method: 'GET',
        url: '/notifications',
        headers: companion.headers,
      });
      const note = notes.json().notifications[0];
      // The companion is told about the decision, with the reason as the message and a link to the
      // page for submitting again.
      assert.equal(note.type, 'verification');
      assert.equal(note.link, '/profile/verification');
      assert.equal(note.message, 'The photo ID is blurred.');

      // A new submission clears the old reason and an approval verifies the companion.
      const again = await submit(companion, [doc()]);
      assert.equal(again.statusCode, 200);
      assert.equal((await status(companion.id)).rejection_reason, null);
      const own = await t.inject({
        method: 'GET',
        url: '/profile/verification',
        headers: companion.headers,
      });
      assert.equal(own.json().verification_status, 'pending');
      // The rejected submission is still stored, but the status route must return the newer one.
      assert.equal(own.json().submission.id, again.json().submission.id);
      assert.equal(
        (await decide(again.json().submission.id, { status: 'verified' })).statusCode,
        200,
      );
      // The flag and the status change together on approval, and no old reason remains.
      assert.deepEqual(await status(companion.id), {
        verification_status: 'verified',
        rejection_reason: null,
        is_verified: 1,
      });
      // Documents sent after an approval are refused, so a verified profile does not fall back to
      // pending.
      assert.equal((await submit(companion, [doc()])).statusCode, 409, 'already verified');
    });

    test('a second submission while one is pending supersedes it', async () => {
      const first = (await submit(otherCompanion, [doc()])).json().submission.id;
      const second = (await submit(otherCompanion, [doc(), doc()])).json().submission.id;
      // The replaced submission can no longer be decided, so documents that were withdrawn cannot
      // verify anybody.
      assert.equal((await decide(first, { status: 'verified' })).statusCode, 409);
      assert.equal((await decide(second, { status: 'verified' })).statusCode, 200);
    });

    test('two submissions sent together leave one waiting', async () => {
      // The two shared companions are verified by now and would get 409, so a new one is needed.
      const owner = await createTestUser(t.ctx, { role: 'companion' });
      const sent = await Promise.all([submit(owner, [doc()]), submit(owner, [doc(), doc()])]);
      assert.deepEqual(
        sent.map((res) => res.statusCode),
        [200, 200],
      );
      const submissions = await t.ctx.db
        .selectFrom('verification_submissions')
        .select(['id', 'status'])
        .where('user_id', '=', owner.id)
        .orderBy('id')
        .execute();
      // Both requests succeed, but the one that enters second finds the first waiting and
      // supersedes it. Two rows left as pending would mean that they did not take turns.
      assert.deepEqual(
        submissions.map((row) => row.status),
        ['superseded', 'pending'],
        'the later one replaces the earlier',
      );
    });

    test('documents are served only to their owner and administrators, never cached publicly', async () => {
      const owner = await createTestUser(t.ctx, { role: 'companion' });
      const sent = await submit(owner, [doc()]);
      // Document addresses are absolute; the test app is asked by path only.
      const path = new URL(sent.json().submission.documents[0]).pathname;
      // Without a user no headers are sent, which stands for a visitor who is not signed in.
      const fetchAs = (user?: TestUser) =>
        t.inject({ method: 'GET', url: path, headers: user?.headers ?? {} });
      // Signed-in users without a right to the file get 404 instead of 403, so they do not learn
      // that it exists.
      const cases: [string, TestUser | undefined, number][] = [
        ['nobody signed in', undefined, 401],
        ['another companion', otherCompanion, 404],
        ['a customer', customer, 404],
        ['the owner', owner, 200],
        ['an administrator', admin, 200],
      ];
      for (const [name, user, code] of cases) {
        const res = await fetchAs(user);
        assert.equal(res.statusCode, code, name);
        if (code === 200) {
          // An identity document must not stay in a shared or browser cache, where it could
          // outlive the permission to see it.
          assert.equal(res.headers['cache-control'], 'private, no-store', name);
          assert.equal(res.headers['content-type'], 'image/png', name);
          assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
          assert.equal(res.headers['content-security-policy'], UPLOAD_CSP, name);
          // The first eight bytes are the PNG signature, which shows that the image itself was
          // served and not an error page.
          assert.deepEqual(res.rawPayload.subarray(0, 8), PNG_BYTES.subarray(0, 8), name);
        } else {
          const text = code === 401 ? 'Authentication required' : 'Not found';
          assert.deepEqual(res.json(), { error: text }, name);
        }
      }
      // The file is kept only in the private folder, which static serving never reads.
      const name = path.split('/').pop() as string;
      // Checking both folders matters: a copy in the public one would be reachable without the
      // access check.
      assert.equal(fs.existsSync(`${t.config.uploadDir}/${name}`), false);
      assert.equal(fs.existsSync(`${t.config.documentDir}/${name}`), true);
      // Other uploads stay public.
      const photo = await upload(owner, '/profile/upload-photo', [
        { name: 'photo', filename: 'me.png', data: PNG_BYTES },
      ]);
      // Sent without any headers, so the photo has to be open to visitors who are not signed in.
      const open = await t.inject({ method: 'GET', url: photo.json().url });
      assert.equal(open.statusCode, 200);
      assert.match(String(open.headers['cache-control']), /public/);
    });

    test('superseded documents and those of a closed account leave the disk', async () => {
      const owner = await createTestUser(t.ctx, { role: 'companion' });
      // Finds a document in the private folder by the last part of its address.
      const onDisk = (url: string) =>
        fs.existsSync(`${t.config.documentDir}/${new URL(url).pathname.split('/').pop()}`);
      const sent: string[][] = [];
      // Each round supersedes the one before, and the addresses of all three are kept to look for
      // their files afterwards.
      for (let i = 0; i < 3; i += 1) {
        const res = await submit(owner, [doc(), doc()]);
        assert.equal(res.statusCode, 200);
        sent.push(res.json().submission.documents);
      }
      // Only the last submission is still waiting, so its two files remain while the four from the
      // earlier rounds are gone.
      assert.deepEqual(
        sent.map((documents) => documents.map(onDisk)),
        [
          [false, false],
          [false, false],
          [true, true],
        ],
      );
      // Closing the account asks for the current password, which the test user carries along.
      const closed = await t.inject({
        method: 'POST',
        url: '/profile/delete-account',
        headers: owner.headers,
        payload: { password: owner.password },
      });
      assert.equal(closed.statusCode, 200, closed.body);
      assert.deepEqual(sent[2].map(onDisk), [false, false]);
      // Asked as an administrator, who could otherwise read it, so the 404 means that the document
      // is really gone.
      const late = await t.inject({
        method: 'GET',
        url: new URL(sent[2][0]).pathname,
        headers: admin.headers,
      });
      assert.equal(late.statusCode, 404);
    });
  });

  describe('accounts without a companion profile', () => {
    // Sends the same bytes and name every time, so the tests below rely on each upload getting its
    // own address.
    const photoOf = (user: TestUser) =>
      upload(user, '/profile/upload-photo', [
        { name: 'photo', filename: 'me.png', data: PNG_BYTES },
      ]);
    // Each person asks for their own profile, which an account without a companion profile is
    // allowed to see.
    const view = async (user: TestUser) =>
      (
        await t.inject({ method: 'GET', url: `/profile/view/${user.id}`, headers: user.headers })
      ).json();

    test('keep their bio and every uploaded photo; the first stays the account photo', async () => {
      const person = await createTestUser(t.ctx);
      // An empty phone number is accepted along with the other fields.
      const saved = await t.inject({
        method: 'POST',
        url: '/profile/edit',
        headers: person.headers,
        payload: { first_name: 'Olivia', last_name: 'Bennett', phone: '', bio: 'Event planner' },
      });
      assert.equal(saved.statusCode, 200);
      const first = (await photoOf(person)).json().url as string;
      const second = (await photoOf(person)).json().url as string;
      const profile = await view(person);
      assert.equal(profile.bio, 'Event planner');
      // Photos are kept in the order of upload, and the second does not replace the first as
      // account photo.
      assert.deepEqual(profile.photos, [first, second]);
      assert.equal(profile.profile_photo, first);
      // The earlier tile's file is still there.
      assert.ok(fs.existsSync(`${t.config.uploadDir}/${first.split('/').pop()}`));

      // The photo to delete is named by its file name alone, not by its full address.
      const removed = await t.inject({
        method: 'DELETE',
        url: `/profile/photo/${first.split('/').pop()}`,
        headers: person.headers,
      });
      assert.equal(removed.statusCode, 200);
      const after = await view(person);
      assert.deepEqual(after.photos, [second]);
      // The deleted photo was the account photo, so the next one takes its place instead of
      // leaving a dead address.
      assert.equal(after.profile_photo, second);
    });

    test('an eleventh photo is refused and leaves no file behind', async () => {
      const person = await createTestUser(t.ctx);
      // Fills the limit of ten with real uploads, each of which must succeed for the next one to
      // be the eleventh.
      for (let i = 0; i < 10; i++) assert.equal((await photoOf(person)).statusCode, 200);
      // Counted when ten files are stored, so an image kept from the refused upload would show up
      // as one too many.
      const files = storedFiles();
      const refused = await photoOf(person);
      assert.equal(refused.statusCode, 409);
      assert.equal(refused.json().error, 'Maximum 10 photos allowed');
      assert.equal(storedFiles(), files);
    });
  });
});
