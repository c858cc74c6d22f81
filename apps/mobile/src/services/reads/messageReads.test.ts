/*
 * Checks that opening a conversation sends the recipient and text, then returns the stored message
 * with a conversation id. Each test replaces the `ApiService.instance` getter with a fake that
 * answers one route, and `afterEach` restores it so that no fake reaches the next test.
 */
import { ApiService } from '../ApiService';
import { fakeService } from '../../testing/fakeService';
import { startConversation } from './messageReads';

afterEach(() => jest.restoreAllMocks());

function answering(data: unknown) {
  const service = fakeService({ 'POST /messages/send': () => ({ status: 201, data }) });
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(service.api);
  return service;
}

const stored = { id: 9, conversation_id: 4, sender_id: 7, content: 'Hi' };

describe('startConversation', () => {
  test.each([
    ['the answer\'s "conversationId"', { success: true, conversationId: 4, message: stored }, 4],
    ["the message's conversation without one", { message: stored }, 4],
  ])('opens %s', async (_case, data, expected) => {
    const service = answering(data);
    const started = await startConversation(12, 'Hi');
    expect(started.conversationId).toBe(expected);
    expect(started.message.id).toBe(9);
    expect(service.requestsTo('POST /messages/send')[0].body).toEqual({
      recipientId: 12,
      content: 'Hi',
    });
  });

  // The message is parsed before the id is read, so a usable `conversationId` does not rescue an
  // answer that lacks it.
  test('an answer without a stored message is refused', async () => {
    answering({ success: true, conversationId: 4 });
    await expect(startConversation(12, 'Hi')).rejects.toThrow();
  });
});
