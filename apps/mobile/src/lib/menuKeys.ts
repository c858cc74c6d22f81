/** What a key does in a menu: move to another item, choose the focused one, or nothing. */
export type MenuKeyAction = { move: number } | { choose: number } | null;

/**
 * A menu's keys over `count` items with `index` focused: Down and Up move one item, wrapping
 * round, Home and End to the first and last; Space chooses. Enter is left to the focused item,
 * which answers it as a press of its own.
 */
export function menuKeyAction(key: string, index: number, count: number): MenuKeyAction {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return { move: (index + 1) % count };
    case 'ArrowUp':
      return { move: (index - 1 + count) % count };
    case 'Home':
      return { move: 0 };
    case 'End':
      return { move: count - 1 };
    case ' ':
      return { choose: index };
    default:
      return null;
  }
}
