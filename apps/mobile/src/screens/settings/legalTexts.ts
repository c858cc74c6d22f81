/** The in-app summaries the "Terms of Service" and "Privacy Policy" rows open. */
export const LEGAL_TEXTS = {
  terms: {
    title: 'Terms of Service',
    paragraphs: [
      'Kelvora connects customers who book event staff with companions who offer their services. Kelvora is not a party to the agreement between a customer and a companion.',
      'You keep your account details accurate and your password to yourself, and you are responsible for what is done with your account.',
      'Customers pay for accepted bookings through Kelvora. Cancellations, refunds and disputes follow the rules shown when a booking is made; open a dispute from the booking if something went wrong.',
      'Harassment, discrimination, unsafe behaviour and requests for services outside a companion’s profile are not allowed and can close an account.',
      'You may delete your account in Settings once no booking or dispute is open.',
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    paragraphs: [
      'We keep what you give us (name, e-mail address, photo, profile, bookings, messages, reviews and payments) to run the marketplace, and nothing more.',
      'Your profile and reviews are visible to other users; your e-mail address, phone number and payment details are not.',
      'Card details are handled by our payment provider and never stored by Kelvora.',
      'You can receive a copy of all your data by e-mail with "Export My Data" in Settings, and delete your account there as well.',
      'We never sell your data.',
    ],
  },
} as const;

/**
 * The union 'terms' | 'privacy', taken from the keys of the object, so a new entry there widens it
 * with no edit here. Renaming a key makes code that still uses the old name as a LegalText fail to
 * compile instead of reading undefined at run time. A value of this type is a safe index:
 * LEGAL_TEXTS['privacy'] has a title and five paragraphs. Because of `as const` both are read-only
 * to TypeScript, so code that wants to change the list must copy it first.
 */
export type LegalText = keyof typeof LEGAL_TEXTS;
