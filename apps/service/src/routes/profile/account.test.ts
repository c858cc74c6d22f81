/*
 * Exercises the profile routes through a test service: editing, photos, password change, data
 * export and account deletion. Most checks read the database, upload folder or mail outbox after a
 * request, so they confirm what was stored and not just what was answered. One companion and one
 * customer are shared by the whole suite and keep their state, so some tests build on earlier
 * ones, notably the photo tests. Tests that change a password, delete an account or need an empty
 * photo list create users of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  signIn,
  authHeader,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import type { BookingStatus } from '@kelvora/contract';
import { mailerFor } from '../../mail/mailer.ts';
import { readOutbox } from '../../mail/outbox.ts';
import { PNG_BYTES, insertBooking, multipart } from '../../testing/communityFixtures.ts';

describe('profile and account', () => {
  let t: TestApp;
  let companion: TestUser;
  let customer: TestUser;

  // Reads the stored columns directly, so lists appear as JSON text. The left join keeps users
  // without a companion profile, whose companion columns are then null.
  const profile = async (userId: number) =>
    (await t.ctx.db
      .selectFrom('users as u')
      .leftJoin('companion_profiles as cp', 'cp.user_id', 'u.id')
      .select([
        'u.first_name',
        'u.last_name',
        'u.phone',
        'u.profile_photo',
        'cp.bio',
        'cp.service_types',
        'cp.hourly_rate',
        'cp.daily_rate',
        'cp.location_city',
        'cp.location_country',
        'cp.photos',
      ])
      .where('u.id', '=', userId)
      .executeTakeFirstOrThrow()) as Record<string, unknown>;
  const edit = (user: TestUser, payload: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/profile/edit', headers: user.headers, payload });
  // Sends valid PNG bytes unless told otherwise. The multipart headers carry the boundary needed
  // to parse the body, so they are merged with the sign-in headers and not replaced by them.
  const uploadPhoto = (user: TestUser, data: Buffer = PNG_BYTES) => {
    const body = multipart([{ name: 'photo', filename: 'me.png', data }]);
    return t.inject({
      method: 'POST',
      url: '/profile/upload-photo',
      payload: body.payload,
      headers: { ...body.headers, ...user.headers },
    });
  };

  before(async () => {
    t = await createTestApp();
    companion = await createTestUser(t.ctx, { role: 'companion' });
    customer = await createTestUser(t.ctx);
  });
  after(() => t.close());

  describe('editing', () => {
    test('a companion saves names, bio, services, rates and location', async () => {
      const res = await edit(companion, {
        first_name: ' Marcus ',
        last_name: 'Reed',
        phone: '+1 512 555 0100',
        bio: 'DJ and MC in Austin.',
        service_types: ['dj', 'mc', 'dj'],
        hourly_rate: 40,
        daily_rate: 280.5,
        location_city: 'Austin',
        location_country: 'United States',
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().user.first_name, 'Marcus');
      // The stored row shows the clean-up: spaces around the name are gone, the repeated dj is
      // dropped with the order kept, and the rate keeps its fraction.
      assert.deepEqual(await profile(companion.id), {
        first_name: 'Marcus',
        last_name: 'Reed',
        phone: '+1 512 555 0100',
        profile_photo: null,
        bio: 'DJ and MC in Austin.',
        service_types: '["dj","mc"]',
        hourly_rate: 40,
        daily_rate: 280.5,
        location_city: 'Austin',
        location_country: 'United States',
        photos: '[]',
      });
      // An omitted rate keeps its value.
      await edit(companion, { first_name: 'Marcus', last_name: 'Reed', phone: '', bio: '' });
      assert.equal((await profile(companion.id)).daily_rate, 280.5);
      // An empty phone clears the number and is stored as null, whereas a field left out keeps its
      // value.
      assert.equal((await profile(companion.id)).phone, null);
    });

    test("a customer's companion keys are ignored", async () => {
      const res = await edit(customer, {
        first_name: 'Olivia',
        last_name: 'Bennett',
        phone: '',
        bio: '',
        hourly_rate: 99,
      });
      assert.equal(res.statusCode, 200);
      assert.equal((await profile(customer.id)).first_name, 'Olivia');
      // The edit itself succeeds, so the rate is dropped silently instead of being refused, and no
      // companion value is stored for the customer.
      assert.equal((await profile(customer.id)).hourly_rate, null);
    });

    test('bad fields are refused and nothing changes', async () => {
      const before = await profile(companion.id);
      const valid = { first_name: 'M', last_name: 'R', phone: '', bio: '' };
      // Each case spoils one field of an otherwise valid edit, so a 400 can only come from that
      // field. The bio of 501 characters is one past the limit.
      const cases: [string, Record<string, unknown>][] = [
        ['blank first name', { ...valid, first_name: '  ' }],
        ['last name not text', { ...valid, last_name: 7 }],
        ['bio over 500', { ...valid, bio: 'x'.repeat(501) }],
        ['phone of letters', { ...valid, phone: 'call me maybe' }],
        ['unknown service type', { ...valid, service_types: ['dj', 'juggler'] }],
        ['service types not a list', { ...valid, service_types: 'dj, mc' }],
        ['negative rate', { ...valid, hourly_rate: -5 }],
        ['rate of words', { ...valid, daily_rate: 'a lot' }],
      ];
      for (const [name, payload] of cases) {
        const res = await edit(companion, payload);
        assert.equal(res.statusCode, 400, name);
        assert.equal(typeof res.json().error, 'string', name);
      }
      // The refused edits also carried valid names such as M and R, so an unchanged row proves
      // that no edit was saved in part.
      assert.deepEqual(await profile(companion.id), before);
    });

    test("bodies outside the schema, once taken, are refused with the field's text", async () => {
      const before = await profile(companion.id);
      // Each case holds a name, a route, a body and the exact error text. The whole answer is
      // compared, so extra keys beside error would fail too.
      const cases: [string, string, Record<string, unknown>, string][] = [
        ['an empty edit', '/profile/edit', {}, 'Send at least one field to change'],
        ['an unknown key', '/profile/edit', { nickname: 'M' }, 'Unknown field: nickname'],
        ['a rate as text', '/profile/edit', { hourly_rate: '25' }, 'Hourly rate must be a number'],
        [
          'a null flag',
          '/profile/edit',
          { instant_booking: null },
          'Instant booking must be true or false',
        ],
        ['null services', '/profile/edit', { service_types: null }, 'Service types must be a list'],
        ['a null bio', '/profile/edit', { bio: null }, 'Bio must be text'],
        [
          'an id as text',
          '/profile/favorites/add',
          { companionId: '5' },
          'Companion id must be a number',
        ],
        [
          'a switch as text',
          '/profile/preferences',
          { pushNotifications: 'false' },
          'pushNotifications must be true or false',
        ],
        [
          'an unknown key',
          '/profile/change-password',
          { currentPassword: 'a', newPassword: 'longenough', confirm: 'longenough' },
          'Unknown field: confirm',
        ],
      ];
      for (const [name, url, payload, error] of cases) {
        // Preferences are the one route in the list that is called with PUT.
        const method = url === '/profile/preferences' ? 'PUT' : 'POST';
        const res = await t.inject({ method, url, headers: companion.headers, payload });
        assert.equal(res.statusCode, 400, `${url}: ${name}`);
        assert.deepEqual(res.json(), { error }, `${url}: ${name}`);
      }
      assert.deepEqual(await profile(companion.id), before);
    });
  });

  describe('photos', () => {
    test("an upload answers its url, becomes the account photo and joins a companion's photos", async () => {
      const res = await uploadPhoto(companion);
      assert.equal(res.statusCode, 200);
      const { url } = res.json();
      // The stored name is 32 hex digits plus an extension and takes nothing from the uploaded
      // name me.png.
      assert.match(url, /^\/uploads\/[0-9a-f]{32}\.png$/);
      assert.equal(res.json().photo, url);
      assert.equal((await profile(companion.id)).profile_photo, url);
      // The companion had no photos before this test, so the list holds exactly this one; the
      // deletion test below relies on it being first.
      assert.deepEqual(JSON.parse((await profile(companion.id)).photos as string), [url]);

      // The file name is still me.png and only the bytes differ, so the refusal shows that the
      // content is examined.
      const wrong = await uploadPhoto(companion, Buffer.from('GIF? no, plain text'));
      assert.equal(wrong.statusCode, 400);
    });

    test('uploads sent together each join the list', async () => {
      // A separate companion keeps these three photos out of the shared companion's list, which
      // other tests compare exactly.
      const person = await createTestUser(t.ctx, { role: 'companion' });
      // The photos are one JSON list in a single column, so uploads that read and rewrite it at
      // the same time could overwrite each other's entry.
      const answers = await Promise.all([1, 2, 3].map(() => uploadPhoto(person)));
      assert.deepEqual(
        answers.map((res) => res.statusCode),
        [200, 200, 200],
      );
      const urls = answers.map((res) => res.json().url as string);
      const stored = await profile(person.id);
      // Both lists are sorted because the order in which simultaneous uploads finish is not fixed.
      // For the same reason any of the three may end up as the account photo.
      assert.deepEqual(JSON.parse(stored.photos as string).sort(), [...urls].sort());
      assert.ok(urls.includes(stored.profile_photo as string));
    });

    test("a photo is deleted by its file name, only from the caller's own photos", async () => {
      const second = (await uploadPhoto(companion)).json().url as string;
      // This is the photo left by the first upload test, so that test has to run before this one.
      const first = JSON.parse((await profile(companion.id)).photos as string)[0] as string;
      const name = second.split('/').pop()!;

      // Covers another user's photo, a name nobody has, and an encoded path that decodes to
      // ../../etc/passwd. All get the same 404, so the answer does not tell whether the photo
      // exists.
      for (const [user, photo] of [
        [customer, name],
        [companion, 'not-mine.png'],
        [companion, '..%2F..%2Fetc%2Fpasswd'],
      ] as const) {
        const refused = await t.inject({
          method: 'DELETE',
          url: `/profile/photo/${photo}`,
          headers: user.headers,
        });
        assert.equal(refused.statusCode, 404, photo);
      }
      // The customer asked for the deletion of a real file, so it must still be on disk after the
      // refusal.
      assert.ok(fs.existsSync(`${t.config.uploadDir}/${name}`));

      const res = await t.inject({
        method: 'DELETE',
        url: `/profile/photo/${name}`,
        headers: companion.headers,
      });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(JSON.parse((await profile(companion.id)).photos as string), [first]);
      // The account photo falls back to the remaining primary photo.
      assert.equal((await profile(companion.id)).profile_photo, first);
      // Removing the entry from the list is not enough; the file itself has to be gone as well.
      assert.ok(!fs.existsSync(`${t.config.uploadDir}/${name}`));
    });
  });

  describe('password, export and deletion', () => {
    test('changing the password needs the current one and signs other devices out', async () => {
      const user = await createTestUser(t.ctx, { password: 'first-password' });
      // A second session for the same user, opened before the change, which has to stop working
      // afterwards.
      const otherDevice = await signIn(t.app, user.email, 'first-password');
      const change = (payload: Record<string, unknown>) =>
        t.inject({
          method: 'POST',
          url: '/profile/change-password',
          headers: user.headers,
          payload,
        });

      // The last case gives the correct current password, so it is refused only because the new
      // one is the same.
      const cases: [string, Record<string, unknown>][] = [
        [
          'wrong current password',
          { currentPassword: 'nope-nope', newPassword: 'second-password' },
        ],
        ['no current password', { newPassword: 'second-password' }],
        ['short new password', { currentPassword: 'first-password', newPassword: 'short' }],
        ['same password', { currentPassword: 'first-password', newPassword: 'first-password' }],
      ];
      for (const [name, payload] of cases) {
        const res = await change(payload);
        assert.equal(res.statusCode, 400, name);
        assert.equal(typeof res.json().error, 'string', name);
      }
      // The old password must still sign in here, showing that none of the refused attempts
      // changed it.
      await signIn(t.app, user.email, 'first-password');

      const ok = await change({
        currentPassword: 'first-password',
        newPassword: 'second-password',
      });
      assert.equal(ok.statusCode, 200);
      await signIn(t.app, user.email, 'second-password');
      const oldLogin = await t.inject({
        method: 'POST',
        url: '/auth/token',
        payload: { email: user.email, password: 'first-password' },
      });
      assert.equal(oldLogin.statusCode, 401);
      // The other device's token is tried on an ordinary signed-in route: it was valid before the
      // change and must now be refused.
      const stale = await t.inject({
        method: 'GET',
        url: '/messages',
        headers: authHeader(otherDevice),
      });
      assert.equal(stale.statusCode, 401);
      const current = await t.inject({ method: 'GET', url: '/messages', headers: user.headers });
      assert.equal(current.statusCode, 200, 'the device that changed it stays signed in');
    });

    test("the export holds the user's data and no secrets", async () => {
      // A booking and a message are created first so that the export has something to show in both
      // sections.
      await insertBooking(t.ctx.db, customer.id, companion.id);
      await t.inject({
        method: 'POST',
        url: '/messages/send',
        headers: customer.headers,
        payload: { recipientId: companion.id, content: 'For the export' },
      });
      const res = await t.inject({
        method: 'GET',
        url: '/profile/data-export',
        headers: customer.headers,
      });
      assert.equal(res.statusCode, 200);
      const { data } = res.json();
      assert.equal(data.user.id, customer.id);
      assert.equal(data.bookings.length, 1);
      assert.equal(data.conversations[0].messages[0].content, 'For the export');
      // The raw answer is searched, not the parsed object, so a secret is found however deeply it
      // is nested. The last alternative catches a password hash by its prefix, even under another
      // key.
      assert.doesNotMatch(res.body, /password_hash|two_factor_secret|token_hash|scrypt\$/);

      // The app promises the data by mail: the same export arrives as an attachment.
      await mailerFor(t.ctx).idle();
      // Waiting for the mailer to be idle comes first, as the mail may still be on its way when
      // the route answers. The outbox is shared by all users, hence the filter by recipient.
      const mails = readOutbox(t.config.outboxDir).filter((m) => m.to === customer.email);
      assert.equal(mails.length, 1);
      assert.equal(mails[0].subject, 'Your Kelvora data export');
      assert.deepEqual(mails[0].attachments, ['kelvora-data-export.json']);
      const source = fs.readFileSync(mails[0].file, 'utf8');
      assert.doesNotMatch(source, /password_hash|two_factor_secret|token_hash/);
    });

    test('deletion is refused while a booking or dispute is still open', async () => {
      const now = new Date().toISOString();
      // Inserts the booking directly so that any status can be set up without going through the
      // routes. The figures agree with each other: 4 hours at 50 make 200, split into 60 and 140.
      // The companion must have a profile, and the random code keeps bookings apart.
      const book = async (customerId: number, companion: TestUser, status: BookingStatus) =>
        (
          await t.ctx.db
            .insertInto('bookings')
            .values({
              booking_code: `KVDEL${Math.random()}`,
              customer_id: customerId,
              companion_id: companion.id,
              companion_profile_id: companion.profileId!,
              event_date: '2026-01-10',
              start_time: '18:00',
              duration_hours: 4,
              location: 'Austin',
              status,
              hourly_rate: 50,
              total_amount: 200,
              platform_fee: 60,
              companion_earnings: 140,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      // The person filing and the person accused are separate arguments, so the cases can tie the
      // account to a dispute from either side.
      const dispute = (bookingId: number, by: number, against: number, status: string) =>
        t.ctx.db
          .insertInto('disputes')
          .values({
            booking_id: bookingId,
            filed_by: by,
            against_user_id: against,
            category: 'no_show',
            description: 'Did not come',
            status,
            created_at: now,
          })
          .execute();

      // Each case: the role of the account being deleted, what ties it, the answer.
      const cases: [
        string,
        'customer' | 'companion',
        (me: TestUser, other: TestUser) => Promise<unknown>,
        number,
      ][] = [
        [
          'a pending booking it made',
          'customer',
          (me, other) => book(me.id, other, 'pending'),
          409,
        ],
        [
          'an accepted booking it takes',
          'companion',
          (me, other) => book(other.id, me, 'accepted'),
          409,
        ],
        [
          'a dispute under review filed against it',
          'companion',
          async (me, other) =>
            dispute(await book(other.id, me, 'completed'), other.id, me.id, 'under_review'),
          409,
        ],
        [
          'an open dispute it filed',
          'customer',
          async (me, other) =>
            dispute(await book(me.id, other, 'completed'), me.id, other.id, 'open'),
          409,
        ],
        [
          'only finished bookings and a resolved dispute',
          'companion',
          async (me, other) => {
            // All three finished statuses are tried on one account, so a single one wrongly
            // treated as open would turn the expected 200 into a 409.
            for (const status of ['completed', 'cancelled', 'rejected'] as const) {
              await book(other.id, me, status);
            }
            // The booking here is completed too, which leaves the resolved dispute as the only new
            // thing that could block the deletion.
            await dispute(await book(other.id, me, 'completed'), other.id, me.id, 'resolved');
          },
          200,
        ],
      ];
      for (const [name, role, arrange, status] of cases) {
        // Every case gets a new pair of users, because bookings left by an earlier case would
        // otherwise influence the answer.
        const me = await createTestUser(t.ctx, { role });
        const other = await createTestUser(t.ctx, {
          role: role === 'customer' ? 'companion' : 'customer',
        });
        // The bookings and disputes must exist before the deletion is requested, since they are
        // what decides it.
        await arrange(me, other);
        const res = await t.inject({
          method: 'POST',
          url: '/profile/delete-account',
          headers: me.headers,
          payload: { password: me.password },
        });
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        // The same token is tried after the request: a refused deletion must leave the session
        // working, a completed one must end it.
        const session = await t.inject({ method: 'GET', url: '/auth/me', headers: me.headers });
        if (status === 409) {
          assert.match(res.json().error, /open bookings or disputes/, name);
          assert.equal(session.statusCode, 200, `${name}: the account stays`);
        } else {
          assert.equal(session.statusCode, 401, name);
        }
      }
    });

    test('deleting the account revokes every token and blocks sign-in', async () => {
      const user = await createTestUser(t.ctx, { role: 'companion', password: 'delete-me-please' });
      // A second session, so the test can show that deletion ends all sessions and not just the
      // one that asked for it.
      const second = await signIn(t.app, user.email, 'delete-me-please');
      // Uploaded so there is a file on disk whose removal can be checked after the deletion.
      const photo = (await uploadPhoto(user)).json().url as string;
      const remove = (payload: object) =>
        t.inject({
          method: 'POST',
          url: '/profile/delete-account',
          headers: user.headers,
          payload,
        });

      // A signed-in device alone cannot close the account.
      for (const [payload, error] of [
        [{}, 'Current password is required'],
        [{ password: 'not-the-password' }, 'Current password is incorrect'],
      ] as const) {
        const refused = await remove(payload);
        assert.equal(refused.statusCode, 400);
        assert.equal(refused.json().error, error);
      }
      // Checked before the real deletion, so the 401 answers below can only be its result and not
      // that of the refused attempts.
      assert.equal(
        (await t.inject({ method: 'GET', url: '/auth/me', headers: user.headers })).statusCode,
        200,
      );
      const res = await remove({ password: 'delete-me-please' });
      assert.equal(res.statusCode, 200);
      for (const token of [user.token, second]) {
        const after = await t.inject({
          method: 'GET',
          url: '/auth/me',
          headers: authHeader(token),
        });
        assert.equal(after.statusCode, 401);
      }
      // Uses the original address and password, so the account cannot be opened again with the
      // details that worked before.
      const login = await t.inject({
        method: 'POST',
        url: '/auth/token',
        payload: { email: user.email, password: 'delete-me-please' },
      });
      assert.equal(login.statusCode, 401);
      assert.ok(!fs.existsSync(`${t.config.uploadDir}/${photo.split('/').pop()}`));
      // The row stays in the table but loses its personal details: the address changes, the first
      // name becomes Deleted and deleted_at is set. A missing row would make this query throw.
      const row = await t.ctx.db
        .selectFrom('users')
        .select(['email', 'first_name', 'deleted_at'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.notEqual(row.email, user.email);
      assert.equal(row.first_name, 'Deleted');
      assert.ok(row.deleted_at);
    });

    test('signed-out calls are refused', async () => {
      // The calls carry neither sign-in headers nor a body. Expecting 401 and not 400 also fixes
      // the order: the caller is identified before the body is judged.
      for (const [method, url] of [
        ['POST', '/profile/edit'],
        ['POST', '/profile/change-password'],
        ['GET', '/profile/data-export'],
        ['POST', '/profile/delete-account'],
        ['POST', '/profile/upload-photo'],
      ] as const) {
        assert.equal((await t.inject({ method, url })).statusCode, 401, url);
      }
    });
  });
});
