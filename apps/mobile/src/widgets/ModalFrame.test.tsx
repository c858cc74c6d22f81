/*
 * Checks that dialogs stay drawn while they fade out, yet stop being modal or reachable at once.
 * Each entry of a table builds one dialog open or closed, and a single shared test opens it,
 * closes it and looks at it in three phases: shown, fading and gone. Fake timers drive the fades,
 * so each phase is reached by advancing the clock past the enter or exit time.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Text } from 'react-native';
import { SuspensionDialog } from '../screens/admin/SuspensionDialog';
import { RejectDialog } from '../screens/admin/RejectDialog';
import { ModerationDialog } from '../screens/reviews/ModerationDialog';
import { SettingsDialog } from '../screens/settings/SettingsDialog';
import { loadIconFont } from '../testing/loadIconFont';
import { ImageViewer } from './ImageViewer';
import { MODAL_ENTER_MS, MODAL_EXIT_MS } from './useModalPresence';

// As on the web, where the fault was: the fades run in JavaScript and take their time.
jest.mock('./nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

beforeAll(loadIconFont);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so the state updates set off by the timers are rendered before the next
 * expectation runs.
 */
const passTime = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Throws unless exactly one Modal is in the tree, so a dialog that dropped its Modal on closing
 * would fail here.
 */
const modal = () => screen.UNSAFE_getByType(Modal);
/**
 * Finds text even inside hidden elements. Paired with a plain `queryByText`, it tells "drawn but
 * hidden" from "not drawn".
 */
const anyText = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
/**
 * Counts host elements only (their type is a string). A component that merely passes the prop down
 * would otherwise be counted as well as the view it renders.
 */
const modalPanels = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityViewIsModal === true,
  );
const noop = () => {};
const PICTURE = { uri: 'data:image/png;base64,AA==', label: 'ID document (front)' };

// Each dialog that draws its own fade, open or closed, and a text and a button it shows.
const DIALOGS: {
  name: string;
  dialog: (open: boolean) => ReactElement;
  text: string;
  button: string;
}[] = [
  {
    name: 'RejectDialog',
    dialog: (open) => <RejectDialog visible={open} onReject={noop} onCancel={noop} />,
    text: 'Reject Verification',
    button: 'Reject',
  },
  {
    name: 'SuspensionDialog',
    // Closing takes the mode away altogether, so the dialog has to remember the last one to keep
    // its words.
    dialog: (open) => (
      <SuspensionDialog
        mode={open ? 'reinstate' : null}
        name="Ava Stone"
        onConfirm={noop}
        onCancel={noop}
      />
    ),
    // Its words stay those of a reinstatement while it fades.
    text: 'Reinstate User',
    button: 'Reinstate',
  },
  {
    name: 'ModerationDialog',
    // Closing flips `hiding` along with `visible`, so finding "Restore Review" during the fade
    // shows that the wording did not follow the new prop.
    dialog: (open) => (
      <ModerationDialog
        // As the reviews screen does: closed, it no longer knows the review.
        hiding={!open}
        visible={open}
        busy={false}
        onDone={noop}
        onCancel={noop}
      />
    ),
    text: 'Restore Review',
    button: 'Restore',
  },
  {
    name: 'SettingsDialog',
    dialog: (open) => (
      <SettingsDialog
        visible={open}
        title="Change Password"
        onDismiss={noop}
        actions={<Text accessibilityRole="button">Update</Text>}
      >
        <Text>Choose a new password</Text>
      </SettingsDialog>
    ),
    text: 'Change Password',
    button: 'Update',
  },
  {
    name: 'ImageViewer',
    // The picture is gone from the screen's state as soon as it is closed.
    dialog: (open) => <ImageViewer image={open ? PICTURE : null} onClose={noop} />,
    text: 'ID document (front)',
    button: 'Close',
  },
];

describe.each(DIALOGS)('$name while it closes', ({ dialog, text, button }) => {
  test('it stays drawn as it was, but hidden and not modal, then goes', () => {
    const { rerender } = render(dialog(true));
    // The extra 50 ms carries the clock safely past the end of the fade.
    passTime(MODAL_ENTER_MS + 50);
    expect(modal().props).toMatchObject({ visible: true, 'aria-hidden': false });
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(modalPanels()).toHaveLength(1);

    // No time passes between this rerender and the checks below, so they see the first moment of
    // closing: the Modal is still visible, but its content is already out of reach.
    rerender(dialog(false));
    expect(modal().props).toMatchObject({ visible: true, 'aria-hidden': true });
    expect(anyText(text)).not.toBeNull();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    expect(modalPanels()).toHaveLength(0);

    passTime(MODAL_EXIT_MS + 50);
    // The Modal element itself stays in the tree with `visible` false; only its content is gone.
    expect(modal().props.visible).toBe(false);
    expect(anyText(text)).toBeNull();
  });
});
