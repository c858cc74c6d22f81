/*
 * Sends GET requests with malformed queries and path ids through the app in process and compares
 * the answers with fixed statuses and texts. One app and two accounts, made once before the tests,
 * are shared by them. The requests carry the customer's token, while the companion supplies the id
 * in the availability URLs and the service type that the filter test searches for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SERVICE_TYPES } from '@kelvora/contract';
import { createTestApp, createTestUser, type TestApp, type TestUser } from '../testing/harness.ts';

// Path values and queries are checked by their schemas: a query value that breaks its rule
// answers 400 with its field's text, a path value that names no record 404.

describe('query values and path ids', () => {
  let t: TestApp;
  let customer: TestUser;
  let companion: TestUser;

  before(async () => {
    // The app comes first because both accounts are created through its `ctx`.
    t = await createTestApp();
    customer = await createTestUser(t.ctx);
    companion = await createTestUser(t.ctx, {
      role: 'companion',
      companion: { serviceTypes: [SERVICE_TYPES[0]], hourlyRate: 50 },
    });
  });
  after(() => t.close());

  // Reads `t` and `customer` when called, so it works only inside a test, after the `before` hook
  // has set them.
  const get = (url: string) =>
    t.inject({ method: 'GET', url, headers: { authorization: `Bearer ${customer.token}` } });

  test('a query value that breaks its rule answers its field text', async () => {
    const days = `/profile/availability/${companion.id}`;
    // Neighbouring cases take different paths: "x" is no number, so the schema check answers "must
    // be a number", while "1e3" is the finite number 1000 but not written in digits alone, so it
    // is stopped earlier as not whole.
    const cases: [url: string, error: string][] = [
      ['/search/api?page=0', 'Page must be at least 1'],
      ['/search/api?page=x', 'Page must be a number'],
      ['/search/api?limit=51', 'Limit must be at most 50'],
      // Rounded, these would quietly ask for another page than the one named.
      ['/search/api?limit=2.5', 'Limit must be a whole number'],
      ['/search/api?page=1e3', 'Page must be a whole number'],
      ['/search/api?page=99999999999999999', 'Page must be a whole number'],
      ['/search/api?minPrice=ten', 'Min price must be a number'],
      ['/search/api?minPrice=Infinity', 'Min price must be a number'],
      ['/search/api?minRating=6', 'Min rating must be at most 5'],
      ['/search/api?minPrice=100&maxPrice=50', 'Min price must not be above max price'],
      [
        '/search/api?sortBy=distance',
        'Sort by must be one of: rating, price_low, price_high, reviews, nearby',
      ],
      ['/search/api?serviceType=DJ%3B%20drop', 'Service type is not a service code'],
      [`/search/api?serviceType=${'d'.repeat(41)}`, 'Service type must be at most 40 characters'],
      [`/search/api?q=${'x'.repeat(201)}`, 'Q must be at most 200 characters'],
      [`/search/api?location=${'x'.repeat(121)}`, 'Location must be at most 120 characters'],
      [
        '/booking/my/list?status=bogus',
        'Status must be one of: pending, accepted, rejected, cancelled, completed',
      ],
      [`${days}?from=2023-02-29`, 'From must be a date (yyyy-MM-dd)'],
      [`${days}?to=2024-1-05`, 'To must be a date (yyyy-MM-dd)'],
      [`${days}?from=2099-01-10&to=2099-01-01`, 'The range must run forward over at most 62 days'],
    ];
    for (const [url, error] of cases) {
      const res = await get(url);
      // Comparing the whole body means an extra field beside `error` fails too; the URL names the
      // failing case.
      assert.deepEqual([res.statusCode, res.json()], [400, { error }], url);
    }
  });

  test('text filters are trimmed, and one of only spaces filters nothing', async () => {
    // The unfiltered total is the baseline: a blank filter has to give the same number.
    const all = (await get('/search/api?limit=50')).json().total;
    const cases: [url: string, total: (found: number) => boolean][] = [
      ['/search/api?q=%20%20&limit=50', (found) => found === all],
      ['/search/api?serviceType=&limit=50', (found) => found === all],
      [`/search/api?serviceType=%20${SERVICE_TYPES[0]}%20`, (found) => found >= 1],
    ];
    for (const [url, expected] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      assert.ok(expected(res.json().total), url);
    }
  });

  test('a path id that is not a whole number from 1 is not found', async () => {
    // "%207" decodes to a space and 7: it converts to a number, but its text is not digits alone.
    // The last id is past the safe integer range and would be rounded to another.
    for (const id of ['0', '-1', '1.5', '1e3', 'abc', '%207', '99999999999999999']) {
      const res = await get(`/booking/${id}`);
      assert.equal(res.statusCode, 404, id);
      assert.equal(typeof res.json().error, 'string', id);
    }
  });
});
