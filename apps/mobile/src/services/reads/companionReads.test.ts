/*
 * Fixes how two companion parsers treat answers of differing shapes.
 */
import { conversationIdFrom, isFavoriteIn } from './companionReads';

test('favourites must come as an object', () => {
  expect(() => isFavoriteIn([7], '7')).toThrow();
  expect(isFavoriteIn({ favorites: 'x' }, '7')).toBe(false);
});

// A null `conversationId` falls through to the other spelling, numbers become text, and a bare
// `id` does not count.
test.each([
  [{ conversationId: 12 }, '12'],
  [{ conversation_id: 'abc' }, 'abc'],
  [{ conversationId: null, conversation_id: 3 }, '3'],
  [{ id: 9 }, ''],
])('conversationIdFrom(%p) is %p', (body, id) => {
  expect(conversationIdFrom(body)).toBe(id);
});

test('a conversation answer that is not an object is refused', () => {
  expect(() => conversationIdFrom('not an object')).toThrow(TypeError);
});
