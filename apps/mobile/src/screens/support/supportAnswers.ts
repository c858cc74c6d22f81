/*
 * Holds the fixed content for asking support: common questions with ready answers, and the topics
 * a message can be filed under. The answers are plain text written out by hand, so an amount of
 * days or a button name quoted in them changes only when edited here. Topic codes are typed by the
 * service contract, so a code the contract does not know fails to compile, while labels are free
 * to differ from codes, as "Payment & Refunds" does for `payment`. Both lists are readonly and
 * keep their written order.
 */
import type { SupportTopic } from '@kelvora/contract/src/codes.ts';
import { SUPPORT_MESSAGE_MAX_LENGTH } from '@kelvora/contract/src/limits.ts';
/** The questions people ask most, by area, with the answers the support page opens. */
export const SUPPORT_ANSWERS: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I book a companion?',
    answer:
      'Open a companion\'s profile, tap "Book Now", choose an available day, the time and the place, and send the request. The companion accepts or declines it; once accepted you pay to confirm the booking.',
  },
  {
    question: 'When am I charged, and how do refunds work?',
    answer:
      'You pay when the companion has accepted your request. If a booking is cancelled in time, or a dispute is decided in your favour, the refund goes back to the card you paid with, usually within 5 to 10 business days.',
  },
  {
    question: 'Can I cancel a booking?',
    answer:
      'Yes. Open the booking and tap "Cancel Booking". What is refunded depends on how close to the event you cancel; the booking shows it before you confirm.',
  },
  {
    question: 'How does Kelvora keep me safe?',
    answer:
      'Meet in public places first, keep your conversations in the app, and use the check-in on the day. If anything feels wrong, leave and contact us: the safety team answers around the clock.',
  },
  {
    question: 'What does the verified badge mean?',
    answer:
      'A verified companion has sent an identity document that our team checked. Companions can send theirs under Profile, Verification; a decision usually takes a day or two.',
  },
  {
    question: 'How do I change my e-mail, password or account?',
    answer:
      'Your name, photo and bio are under Profile, Edit Profile. The password, two-factor sign-in, your data export and closing the account are under Settings.',
  },
];

/** What a message to support can be about: the service's code and the chip's label. */
export const SUPPORT_TOPICS: readonly { code: SupportTopic; label: string }[] = [
  { code: 'booking', label: 'Booking' },
  { code: 'payment', label: 'Payment & Refunds' },
  { code: 'cancellation', label: 'Cancellation' },
  { code: 'safety', label: 'Safety' },
  { code: 'verification', label: 'Verification' },
  { code: 'account', label: 'Account' },
  { code: 'other', label: 'Other' },
];

/**
 * Taken from the contract instead of being written as a number here, so a changed limit reaches
 * importers of this name without a second value to keep in step.
 */
export const MAX_SUPPORT_MESSAGE = SUPPORT_MESSAGE_MAX_LENGTH;
