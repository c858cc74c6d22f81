/*
 * Checks the referral route and the sign-ups that use its codes through injected requests. One
 * app, one inviter and one sign-up counter serve the whole file, so accounts made in one test stay
 * for the next. The counting test therefore creates its own host instead of using the shared
 * inviter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';

let t: TestApp;
let inviter: TestUser;

before(async () => {
  t = await createTestApp({ config: { webUrl: 'https://app.test.kelvora.app' } });
  inviter = await createTestUser(t.ctx);
});
after(() => t.close());

interface Referral {
  code: string;
  link: string;
  registered: number;
}

const mine = async (user: TestUser) => {
  const response = await t.inject({ method: 'GET', url: '/referrals', headers: user.headers });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Referral;
};

/**
 * Gives each sign-up its own address; the first is invited1, which a query below relies on.
 */
let signUps = 0;
/**
 * The argument is unknown so that wrong types can be sent too. With undefined the key is left out
 * of the payload altogether.
 */
const register = (ref: unknown) => {
  signUps += 1;
  return t.inject({
    method: 'POST',
    url: '/auth/token/register',
    payload: {
      firstName: 'New',
      lastName: 'Member',
      email: `invited${signUps}@test.kelvora.app`,
      password: 'Password123!',
      ...(ref === undefined ? {} : { ref }),
    },
  });
};

describe('referrals', () => {
  test('a user keeps one code, in a sign-up link of the web app', async () => {
    const first = await mine(inviter);
    // Eight characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    assert.match(first.code, /^[A-Z2-9]{8}$/);
    assert.equal(first.link, `https://app.test.kelvora.app/auth/register?ref=${first.code}`);
    assert.equal(first.registered, 0);
    const again = await Promise.all([mine(inviter), mine(inviter)]);
    assert.deepEqual(
      again.map((r) => r.code),
      [first.code, first.code],
    );
    const other = await mine(await createTestUser(t.ctx));
    assert.notEqual(other.code, first.code);
  });

  test('sign-ups with the code are counted, each once; unknown codes are ignored', async () => {
    const host = await createTestUser(t.ctx);
    const { code } = await mine(host);
    // The last value is the running total, not the increase, so the order of the cases matters: 1,
    // then 2, then still 2.
    const cases: [string, unknown, number][] = [
      ['the code', code, 1],
      ['the code in lower case with blanks', ` ${code.toLowerCase()} `, 2],
      ['an unknown code', 'ZZZZZZZZ', 2],
      ['something that is no code', "x' OR 1=1 --", 2],
      ['a number', 42, 2],
      ['no code', undefined, 2],
    ];
    for (const [name, ref, expected] of cases) {
      const response = await register(ref);
      // A wrong code must not stop the registration itself, hence 201 in each case.
      assert.equal(response.statusCode, 201, `${name}: ${response.body}`);
      assert.equal((await mine(host)).registered, expected, name);
    }
    const invited = await t.ctx.db
      .selectFrom('users')
      .select('referred_by')
      .where('email', '=', 'invited1@test.kelvora.app')
      .executeTakeFirstOrThrow();
    assert.equal(invited.referred_by, host.id);
  });

  test('signed out, there is no link', async () => {
    const response = await t.inject({ method: 'GET', url: '/referrals' });
    assert.equal(response.statusCode, 401);
  });
});
