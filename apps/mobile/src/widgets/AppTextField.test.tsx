/*
 * Finds the field as a user would, by label and button name, and checks its error line and reveal
 * toggle. `obscured` is not passed, so the field's own hidden state is what gets tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadIconFont } from '../testing/loadIconFont';
import { AppTextField } from './AppTextField';

beforeAll(loadIconFont);

describe('AppTextField', () => {
  test('is found by its label and shows its error under the field', () => {
    render(<AppTextField label="Email" error="Please enter your email" />);
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(screen.getByText('Please enter your email')).toBeOnTheScreen();
  });

  test('a secret field hides its text until the eye is pressed, and hides it again', () => {
    render(<AppTextField label="Password" secure />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveProp('secureTextEntry', false);

    // The button's name follows the state, so finding "Hide password" also proves that the first
    // press changed the label.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveProp('secureTextEntry', true);
  });
});
