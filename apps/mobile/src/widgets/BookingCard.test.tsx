/*
 * Renders the card from raw JSON passed through Booking.fromJson, so each test covers parsing and
 * drawing together. The cases differ in how much the JSON holds and in showCompanion, which
 * decides whose name the card shows.
 */
import { render, screen } from '@testing-library/react-native';
import { Booking } from '../models/Booking';
import { loadIconFont } from '../testing/loadIconFont';
import { BookingCard } from './BookingCard';

beforeAll(loadIconFont);

/**
 * Shared by two tests; the one that adds a customer spreads it into a copy, so this object stays
 * unchanged.
 */
const full = {
  id: 3,
  booking_code: 'KV3',
  status: 'accepted',
  is_paid: true,
  event_date: '2024-06-01',
  event_time: '18:00',
  duration: 4,
  location: 'Lakeside Pavilion',
  total_price: 180,
  companion_first_name: 'Ana',
  companion_last_name: 'Ruiz',
  service_type: 'brand_ambassador',
};

describe('BookingCard', () => {
  test('a customer sees the whole card', () => {
    render(<BookingCard booking={Booking.fromJson(full)} onTap={jest.fn()} showCompanion />);
    // getByText throws on no match and on several, so each text must appear exactly once.
    for (const text of [
      'Accepted',
      'Paid',
      '#KV3',
      'Ana R.',
      'Brand Ambassador',
      'Jun 1, 2024',
      '18:00',
      '4h',
      'Lakeside Pavilion',
      '$180.00',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('a companion sees no name row; a bare booking shows only date, hours and price', () => {
    render(
      <BookingCard
        booking={Booking.fromJson({ id: 4, status: 'mystery', event_date: '2024-06-01' })}
        onTap={jest.fn()}
        showCompanion={false}
      />,
    );
    expect(screen.getByText('mystery')).toBeOnTheScreen();
    expect(screen.queryByText('Paid')).toBeNull();
    expect(screen.getByText('Jun 1, 2024')).toBeOnTheScreen();
    // The JSON has no duration or price, yet the card must still show 1h and $0.00.
    expect(screen.getByText('1h')).toBeOnTheScreen();
    expect(screen.getByText('$0.00')).toBeOnTheScreen();
    expect(screen.queryByText('Ana R.')).toBeNull();
  });

  test('a companion sees who booked, without the companion', () => {
    // The companion's names stay in the copy, so the absence of 'Ana R.' below comes from
    // showCompanion.
    const booked = { ...full, customer_first_name: 'Olivia', customer_last_name: 'Bennett' };
    render(
      <BookingCard booking={Booking.fromJson(booked)} onTap={jest.fn()} showCompanion={false} />,
    );
    expect(screen.getByText('Olivia B.')).toBeOnTheScreen();
    expect(screen.getByText('Brand Ambassador')).toBeOnTheScreen();
    expect(screen.queryByText('Ana R.')).toBeNull();
  });
});
