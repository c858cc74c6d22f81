/*
 * Builds companion profiles from raw JSON, renders the card with them and checks what reaches the
 * screen. Two helpers read the rendered tree, one for icon names and one for the photo's address,
 * because neither shows up as text. The cases run from a nearly empty profile to a full one, then
 * cover the instant booking flag, a photo with its own web address and a photo that fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { API_BASE_URL } from '../config/env';
import { CompanionProfile } from '../models/CompanionProfile';
import { loadIconFont } from '../testing/loadIconFont';
import { AppIcon } from './AppIcon';
import { CompanionCard } from './CompanionCard';

beforeAll(loadIconFont);

/**
 * Names come back in render order, so an exact comparison also checks the order of the icons. The
 * getAll query throws when there is no icon at all, which the card avoids because its star is
 * unconditional.
 */
function iconNames(): string[] {
  return screen.UNSAFE_getAllByType(AppIcon).map((icon) => icon.props.name as string);
}

/**
 * Uses the query form so that a card without an image gives undefined instead of throwing.
 */
function imageUri(): string | undefined {
  const images = screen.UNSAFE_queryAllByType(Image);
  return images.length ? (images[0].props.source as { uri: string }).uri : undefined;
}

const full = CompanionProfile.fromJson({
  id: 7,
  first_name: 'Maria',
  last_name: 'Lopez',
  profile_photo: '/uploads/maria.jpg',
  service_types: ['brand_ambassador', 'hostess'],
  hourly_rate: 45.5,
  location_city: 'Miami',
  location_country: 'US',
  rating_avg: 4.3,
  total_reviews: 12,
  verification_status: 'verified',
});

describe('CompanionCard', () => {
  test('a bare profile: grey person, no badge, no marks, no location, "New (0)" and "$0/hr"', () => {
    const bare = CompanionProfile.fromJson({
      id: 1,
      first_name: 'Ana',
      verification_status: 'pending',
    });
    render(<CompanionCard companion={bare} onTap={() => undefined} />);
    expect(screen.getByTestId('companion-default-avatar')).toBeOnTheScreen();
    expect(imageUri()).toBeUndefined();
    // The avatar's person comes first and the rating's star last; a pin, bolt or verified mark
    // would lengthen the list.
    expect(iconNames()).toEqual(['person', 'star']);
    expect(screen.queryByText(/,/)).toBeNull();
    expect(screen.getByText('New (0)')).toBeOnTheScreen();
    expect(screen.getByText('$0/hr')).toBeOnTheScreen();
  });

  test('a full profile: photo from the service, main service badge, verified marks, place, rating and rounded rate', () => {
    const onTap = jest.fn();
    render(<CompanionCard companion={full} onTap={onTap} />);
    expect(imageUri()).toBe(`${API_BASE_URL}/uploads/maria.jpg`);
    expect(screen.getByText('Brand Ambassador')).toBeOnTheScreen();
    expect(screen.queryByText('Hostess')).toBeNull();
    // One mark sits on the picture and the other beside the name.
    expect(iconNames().filter((name) => name === 'verified')).toHaveLength(2);
    expect(screen.getByText('Maria L.')).toBeOnTheScreen();
    expect(screen.getByText('Miami, US')).toBeOnTheScreen();
    expect(screen.getByText('4.3 (12)')).toBeOnTheScreen();
    // The rate 45.5 is shown as 46, without decimals.
    expect(screen.getByText('$46/hr')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Maria L.' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The number 1 counts as true, but the text 'true' does not.
  test.each([
    [true, true],
    [1, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('instant_booking %j shows the Instant Booking badge: %s', (flag, shown) => {
    const profile = CompanionProfile.fromJson({ id: 3, first_name: 'Ana', instant_booking: flag });
    render(<CompanionCard companion={profile} onTap={() => undefined} />);
    expect(screen.queryByText('Instant Booking') !== null).toBe(shown);
    expect(iconNames().includes('bolt')).toBe(shown);
  });

  test('a full web address is used as it is', () => {
    const web = CompanionProfile.fromJson({ id: 2, profile_photo: 'https://cdn.example/p.jpg' });
    render(<CompanionCard companion={web} onTap={() => undefined} />);
    expect(imageUri()).toBe('https://cdn.example/p.jpg');
  });

  test('a photo that fails to load shows the grey person', () => {
    render(<CompanionCard companion={full} onTap={() => undefined} />);
    // Loading first removes the placeholder, which uses the same person icon, so the person found
    // after the error can only be the failure icon.
    act(() => {
      screen.UNSAFE_getByType(Image).props.onLoad?.();
    });
    expect(iconNames()).not.toContain('person');
    act(() => {
      screen.UNSAFE_getByType(Image).props.onError?.();
    });
    expect(iconNames()).toContain('person');
  });
});
