/*
 * Checks how decoded service JSON becomes dispute records: the defaults for absent fields, the
 * kinds that are rejected, the labels, and the body shapes that lists and details are read from.
 * Most cases build a record through the `dispute` helper, which adds a valid id so that a row
 * states only the field it is about. Thread entries are parsed as part of their dispute, and also
 * directly where only the entry matters. The cases share no mutable state, so their order does not
 * matter.
 */
import { formatMoney } from '../lib/money';
import { Dispute, DisputeMessage, disputeStatusLabel } from './Dispute';
import { JsonTypeError } from './json';

/**
 * `json` is spread after the default, so a row may replace the id: `{ id: '1' }` reaches the
 * parser as text and fails.
 */
const dispute = (json: object) => Dispute.fromJson({ id: 1, ...json });

describe('Dispute.fromJson', () => {
  test('an object with only an id is an open dispute of category other', () => {
    // A missing `created_at` reads as the current time, so the test can only bound it from below
    // by a moment taken before the parse.
    const before = Date.now();
    const d = Dispute.fromJson({ id: 3 });
    expect(d).toMatchObject({
      id: 3,
      bookingId: 0,
      filedByName: '',
      category: 'other',
      description: '',
      status: 'open',
      resolution: undefined,
      refundAmount: undefined,
      attachments: [],
      messages: [],
    });
    expect(d.isOpen).toBe(true);
    expect(d.categoryLabel).toBe('Other');
    expect(d.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('reads every field, with the thread in the order sent', () => {
    const d = dispute({
      booking_id: 5,
      filed_by: 2,
      filed_by_name: 'Bo',
      category: 'service_not_provided',
      description: 'No show',
      status: 'resolved',
      resolution: 'Refunded',
      refund_amount: 40,
      attachments: ['a.jpg', 'b.jpg'],
      resolved_at: '2024-03-07',
      messages: [
        { id: 10, sender_id: 2, sender_name: 'Bo', message: 'Hello' },
        { id: 11, dispute_id: 1, sender_name: 'Support', message: 'On it', is_admin: 1 },
      ],
      created_at: '2024-03-05T10:00:00Z',
    });
    expect(d).toMatchObject({
      bookingId: 5,
      filedByName: 'Bo',
      description: 'No show',
      resolution: 'Refunded',
      refundAmount: 40,
      attachments: ['a.jpg', 'b.jpg'],
    });
    expect(d.categoryLabel).toBe('Service Not Provided');
    expect(d.statusLabel).toBe('Resolved');
    expect(formatMoney(d.refundAmount!)).toBe('$40.00');
    expect(d.messages.map((m) => [m.senderName, m.isAdmin])).toEqual([
      ['Bo', false],
      ['Support', true],
    ]);
    // The mapped check above would also pass for plain objects; this one proves that the entries
    // went through `DisputeMessage.fromJson`.
    expect(d.messages[0]).toBeInstanceOf(DisputeMessage);
  });

  // Only the two listed states count as open, so an unknown code such as "escalated" is closed to
  // messages.
  test.each<[string, boolean]>([
    ['open', true],
    ['under_review', true],
    ['resolved', false],
    ['closed', false],
    ['escalated', false],
  ])('status %p takes messages: %p', (status, expected) => {
    expect(dispute({ status }).isOpen).toBe(expected);
  });

  // An unknown status keeps its underscores, whereas an unlisted category still goes through
  // `codeLabel`.
  test.each<[string, string]>([
    ['open', 'Open'],
    ['under_review', 'Under Review'],
    ['resolved', 'Resolved'],
    ['closed', 'Closed'],
    ['escalated_to_bank', 'escalated_to_bank'],
  ])('status %p reads %p', (status, label) => {
    expect(disputeStatusLabel(status)).toBe(label);
  });

  test("support's list row names the other party and the booking, without a thread", () => {
    const [row] = Dispute.listFromResponse({
      disputes: [{ id: 4, other_party_name: 'Marcus Reed', booking_code: 'KV482YG2DS' }],
    });
    expect([row.otherPartyName, row.bookingCode, row.messages]).toEqual([
      'Marcus Reed',
      'KV482YG2DS',
      [],
    ]);
    // A party's own row carries neither.
    expect(dispute({})).toMatchObject({ otherPartyName: undefined, bookingCode: undefined });
  });

  test('null messages and attachments give empty lists', () => {
    const d = dispute({ messages: null, attachments: null });
    expect([d.messages, d.attachments]).toEqual([[], []]);
  });

  // `filed_by` and a message's `dispute_id` are not kept on the records, yet a wrong kind there
  // still throws. One bad message or attachment fails the whole dispute.
  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a text filer id', { filed_by: '2' }],
    ['a refund sent as text', { refund_amount: '40' }],
    ['attachments that are a text', { attachments: 'a.jpg' }],
    ['a non-text attachment', { attachments: ['a.jpg', 2] }],
    ['messages that are an object', { messages: { id: 1 } }],
    ['a message that is not an object', { messages: ['hi'] }],
    ['a message without an id', { messages: [{ message: 'hi' }] }],
    ['a message with a text dispute id', { messages: [{ id: 1, dispute_id: '1' }] }],
    ["a number for the other party's name", { other_party_name: 7 }],
    ['a number for the booking code', { booking_code: 1042 }],
  ])('rejects %s', (_name, json) => {
    // `JsonTypeError` extends `TypeError`, so naming the subclass keeps an accidental plain
    // `TypeError` from passing as a rejection.
    expect(() => dispute(json)).toThrow(JsonTypeError);
  });

  // Flags never throw: the text '1' reads as false, where an integer field would reject it.
  test.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
  ])('a thread entry with is_admin %p is support: %p', (value, expected) => {
    expect(DisputeMessage.fromJson({ id: 1, is_admin: value }).isAdmin).toBe(expected);
  });

  test('a thread entry with only an id gets defaults', () => {
    expect(DisputeMessage.fromJson({ id: 1 })).toMatchObject({
      senderId: 0,
      senderName: '',
      message: '',
      isAdmin: false,
    });
  });

  test('lists read "disputes", else "data"; one dispute "dispute", else the body', () => {
    expect(Dispute.listFromResponse({ disputes: [{ id: 1 }] })[0].id).toBe(1);
    expect(Dispute.listFromResponse({ data: [{ id: 2 }] })[0].id).toBe(2);
    // A null element is not skipped: it fails the list even though the first element is valid.
    // Null under the key itself would count as absent.
    expect(() => Dispute.listFromResponse({ disputes: [{ id: 1 }, null] })).toThrow(JsonTypeError);
    expect(Dispute.fromDetailResponse({ dispute: { id: 3 } }).id).toBe(3);
    expect(Dispute.fromDetailResponse({ id: 4 }).id).toBe(4);
  });
});
