/*
 * Checks the inbox screen against a fake service: what a row shows, the local filter, opening a
 * chat, and the empty, failed and reloading states. A test calls `open` with a function that
 * answers `GET /messages`, waits for a row or message to appear, and then acts on the screen.
 * `open` also fills the shared `navigation` and `holders`, so a test may read them only after
 * awaiting it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AppHolders } from '../../providers/AppHolders';
import type { FakeNavigation } from '../../testing/fakeNavigation';
import { fakeService, type FakeAnswer } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { ConversationsScreen } from './ConversationsScreen';

// A row's texts are read through its button's label; the tests look at them directly.
configure({ defaultIncludeHiddenElements: true });

/**
 * Replaced on each `open`, so pushes are looked up on the navigation of the latest render.
 */
let navigation: FakeNavigation;
let holders: AppHolders;

/**
 * The stamp is fixed when `INBOX` is built at module load, while the screen works out the age when
 * it draws; the checks for "5 minutes ago" depend on running soon after.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * Each row covers a different edge: 1 has every field and a lower-case first letter, 2 has no time
 * and nothing unread, 3 has no last message and sits right at the "99+" limit, and 4 has an empty
 * name.
 */
const INBOX = [
  {
    id: 1,
    other_user_name: 'marcus Reed',
    last_message: 'See you at the GALA',
    last_message_at: minutesAgo(5),
    unread_count: 7,
  },
  { id: 2, other_user_name: 'Ana Lima', last_message: 'thanks', unread_count: 0 },
  { id: 3, other_user_name: 'Jo', unread_count: 100 },
  { id: 4, other_user_name: '', last_message: 'no name here', unread_count: 0 },
];

/**
 * The answer is a function, not a value, because it runs again for each request: a test can fail
 * the first load and let the next succeed, or hold a reply back with a promise.
 */
async function open(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const service = fakeService({ 'GET /messages': answer });
  // The outer parentheses are required: without them the leading brace would start a block, not a
  // destructuring assignment to the existing variables.
  ({ navigation, holders } = await renderScreen(<ConversationsScreen />, { service }));
  return service;
}

/**
 * Gives the row ids in screen order. `queryAllByTestId` returns an empty array when nothing
 * matches, where `getAllByTestId` would throw, so the "zzz" case can compare with `[]`.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^conversation_/).map((row) => row.props.testID as string);

afterEach(() => jest.restoreAllMocks());

describe('ConversationsScreen', () => {
  test('rows show initials, times, previews and pills', async () => {
    await open(() => ({ data: { conversations: INBOX } }));
    const first = await screen.findByTestId('conversation_1');
    // The initial is decoration: the row's label names the person.
    const hidden = { includeHiddenElements: true };
    expect(within(first).getByText('M', hidden)).toBeOnTheScreen();
    expect(within(first).getByText('5 minutes ago')).toBeOnTheScreen();
    expect(within(first).getByText('7')).toBeOnTheScreen();

    const second = screen.getByTestId('conversation_2');
    // A string matches the whole text, so this fails only if a pill reading exactly "0" is drawn.
    expect(within(second).queryByText('0')).toBeNull();
    expect(within(second).getByText('thanks')).toBeOnTheScreen();

    const third = screen.getByTestId('conversation_3');
    expect(within(third).getByText('99+')).toBeOnTheScreen();
    expect(within(third).getByText('No messages yet')).toBeOnTheScreen();
    // With no `last_message_at` the row leaves the time out instead of showing a placeholder.
    expect(within(third).queryByText(/ago$/)).toBeNull();

    expect(within(screen.getByTestId('conversation_4')).getByText('?', hidden)).toBeOnTheScreen();
  });

  // Each case is a title, the typed query and the rows expected to stay. For the single space, row
  // 3 drops out: "Jo" has no space, and its "No messages yet" preview is a display text that the
  // filter doesn't search.
  test.each<[string, string, string[]]>([
    ['capitals match small letters in the name', 'MARCUS', ['conversation_1']],
    ['the last message counts as well as the name', 'gala', ['conversation_1']],
    [
      'one space keeps rows with a space',
      ' ',
      ['conversation_1', 'conversation_2', 'conversation_4'],
    ],
    ['nothing matching', 'zzz', []],
  ])('the filter: %s', async (_case, query, expected) => {
    await open(() => ({ data: { conversations: INBOX } }));
    await screen.findByTestId('conversation_1');
    fireEvent.changeText(screen.getByLabelText('Search conversations'), query);
    // No waiting is needed: the filter works on rows already loaded and sends no request.
    expect(rowIds()).toEqual(expected);
    if (expected.length === 0) {
      expect(screen.getByText('No results')).toBeOnTheScreen();
      expect(screen.getByText('No conversations match your search.')).toBeOnTheScreen();
    }
  });

  test('the clear button shows the whole inbox again and then goes', async () => {
    await open(() => ({ data: { conversations: INBOX } }));
    await screen.findByTestId('conversation_1');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search conversations'), 'ana');
    expect(rowIds()).toEqual(['conversation_2']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(rowIds()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test('a tap opens the chat', async () => {
    await open(() => ({ data: { conversations: INBOX } }));
    fireEvent.press(within(await screen.findByTestId('conversation_2')).getByRole('button'));
    expect(within(screen.getByTestId('conversation_1')).getByRole('button')).toHaveProp(
      'accessibilityLabel',
      'marcus Reed, 5 minutes ago, See you at the GALA, 7 unread',
    );
    expect(navigation.push).toHaveBeenCalledWith('/chat/2');
  });

  test('an empty inbox says so', async () => {
    await open(() => ({ data: { conversations: [] } }));
    expect(await screen.findByText('No messages yet')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Start a conversation by booking a companion or responding to a booking request.',
      ),
    ).toBeOnTheScreen();
  });

  test('a failed load offers a retry that shows the inbox', async () => {
    // Read inside the answer at request time, so clearing it before the press makes the retry
    // succeed through the same handler.
    let fail = true;
    await open(() => {
      if (fail) throw new Error('offline');
      return { data: { conversations: INBOX } };
    });
    expect(await screen.findByText('Failed to load messages')).toBeOnTheScreen();
    expect(screen.getByText('Could not connect to server.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('conversation_1')).toBeOnTheScreen();
  });

  test('a reload over shown rows keeps them on screen', async () => {
    // Starts as a no-op and is replaced once the second request arrives, which is why the test
    // waits for `calls` to be 2 before relying on it.
    let release: () => void = () => undefined;
    let calls = 0;
    await open(() => {
      calls += 1;
      if (calls === 1) return { data: { conversations: INBOX } };
      return new Promise<FakeAnswer>((resolve) => {
        release = () => resolve({ data: { conversations: INBOX } });
      });
    });
    await screen.findByTestId('conversation_1');
    // `void` keeps the pending promise from `act`; returning it would make `act` wait for a reply
    // that is only released further down.
    act(() => void holders.chat.loadConversations());
    await waitFor(() => expect(calls).toBe(2));
    expect(holders.chat.isLoading).toBe(true);
    // The spinner is reserved for a load with no rows held, so `isLoading` being true must not
    // bring it back here.
    expect(screen.queryByLabelText('Loading conversations')).toBeNull();
    expect(rowIds()).toHaveLength(4);
    await act(async () => release());
    await waitFor(() => expect(holders.chat.isLoading).toBe(false));
  });
});
