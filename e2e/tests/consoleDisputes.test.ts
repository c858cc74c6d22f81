/*
 * Takes one dispute from filing to a partial refund, with the customer and the admin signed in
 * side by side. The helper prepares the paid booking and the dispute through the API and hands
 * back both, since the pages are searched by dispute id as well as by booking id and code. The
 * admin then moves the dispute from open to under review to resolved. The customer's page is
 * reloaded at the end and must show the same resolution and amount.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiToken } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { acceptBooking, freshCompanion, payBooking, requestBooking } from '../support/bookings';
import { SERVICE_URL } from '../support/env';
import { CUSTOMER, signIn } from '../support/session';

const ADMIN = 'admin@kelvora.app';

/**
 * A paid booking of the demo customer with a companion of the test's own, and a dispute the
 * customer filed about it: a retry starts with a new one.
 */
async function disputeOnPaidBooking(request: APIRequestContext) {
  const companion = await freshCompanion(request);
  const booking = await requestBooking(request, companion.id, 3);
  await acceptBooking(request, companion.email, booking);
  // The payment gives the refund its ceiling: the resolve dialog later allows at most the $180.00
  // paid here.
  await payBooking(request, booking);
  const filed = await request.post(`${SERVICE_URL}/disputes/create`, {
    headers: { Authorization: `Bearer ${await apiToken(request, CUSTOMER)}` },
    data: {
      bookingId: String(booking.id),
      category: 'quality_issue',
      description: 'The music stopped for most of the second hour of the party.',
    },
  });
  // The answer's text is the assertion message, so a refused filing shows the service's reason and
  // not just a status number.
  expect(filed.status(), await filed.text()).toBe(201);
  const { dispute } = (await filed.json()) as { dispute: { id: number } };
  return { booking, disputeId: dispute.id };
}

test('the admin resolves a dispute with a partial refund while the customer watches', async ({
  browser,
  request,
}) => {
  const { booking, disputeId } = await disputeOnPaidBooking(request);

  // Separate contexts keep separate cookies, which lets both accounts stay signed in at the same
  // time.
  const customerContext = await browser.newContext({ viewport: { width: 430, height: 900 } });
  const adminContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const customer = await customerContext.newPage();
  const admin = await adminContext.newPage();
  try {
    await signIn(customer, CUSTOMER);
    await customer.goto(`/disputes/${disputeId}`);
    await expect(
      customer.getByRole('heading', { name: `Dispute #${disputeId}`, exact: true }),
    ).toBeVisible();
    await expect(customer.getByText('Open', { exact: true })).toBeVisible();
    // The customer must not get the support panel on the same dispute address the admin uses.
    await expect(customer.getByTestId('support_panel')).toHaveCount(0);

    // Support finds it among the open disputes in the wide table.
    await signIn(admin, ADMIN);
    await admin.goto('/disputes');
    await admin.getByRole('button', { name: 'Open', exact: true }).click();
    // Waits until the filter is marked as pressed before the row is looked up.
    await expect(admin.getByRole('button', { name: 'Open', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const row = admin.getByTestId(`disputes_table_row_${disputeId}`);
    await expect(row).toHaveAccessibleName(`Dispute #${disputeId}, Open, filed by Olivia Bennett`);
    await expect(row.getByText(`#${booking.code}`, { exact: true })).toBeVisible();
    await expectAccessible(admin, 'support disputes table');
    await admin
      .getByRole('button', {
        name: `Dispute #${disputeId}, Open, filed by Olivia Bennett`,
        exact: true,
      })
      .click();
    // The closing $ keeps dispute 1 from matching the address of dispute 12.
    await expect(admin).toHaveURL(new RegExp(`/disputes/${disputeId}$`));

    const money = admin.getByTestId('support_booking');
    await expect(money.getByText(`Booking #${booking.id}`, { exact: true })).toBeVisible();
    await expect(money.getByText(booking.code, { exact: true })).toBeVisible();
    // While nothing is refunded the panel shows the full amount twice. After the refund of $45.50
    // it must show that sum and the remainder, 180.00 - 45.50 = 134.50.
    await expect(money.getByText('$180.00', { exact: true })).toHaveCount(2);
    await expect(
      admin.getByRole('link', { name: 'Olivia Bennett (Customer)', exact: true }),
    ).toBeVisible();

    await admin.getByRole('button', { name: 'Mark Under Review', exact: true }).click();
    // Page and dialog have a button of the same name, so the click is scoped to the dialog.
    await admin
      .getByRole('dialog', { name: 'Mark Dispute Under Review', exact: true })
      .getByRole('button', { name: 'Mark Under Review', exact: true })
      .click();
    await expect(admin.getByText('Dispute marked under review', { exact: true })).toBeVisible();
    await expect(admin.getByRole('button', { name: 'Mark Under Review', exact: true })).toHaveCount(
      0,
    );

    await admin.getByRole('button', { name: 'Resolve', exact: true }).click();
    const dialog = admin.getByRole('dialog', { name: 'Resolve Dispute', exact: true });
    await expect(dialog).toBeVisible();
    await dialog
      .getByLabel('Resolution', { exact: true })
      .fill('Part of the evening went without music.');
    const refund = dialog.getByLabel('Refund to customer ($)', { exact: true });
    // One cent above the limit, the smallest amount that must be turned down.
    await refund.fill('180.01');
    await expect(
      dialog.getByText('The refund can be at most $180.00', { exact: true }),
    ).toBeVisible();
    // Replacing the amount must clear the way again: 45.50 is shown as 4550 cents, which checks
    // the conversion from typed dollars.
    await refund.fill('45.50');
    await expect(
      dialog.getByText('Refund $45.50 (4550 cents) of $180.00 left', { exact: true }),
    ).toBeVisible();
    await expectAccessible(admin, 'resolve dialog');
    await dialog.getByRole('button', { name: 'Resolve', exact: true }).click();
    await expect(admin.getByText('Dispute resolved', { exact: true })).toBeVisible();
    // The closed dialog matters for the count further down, because its own Resolve button would
    // otherwise be counted too.
    await expect(dialog).toHaveCount(0);
    await expect(money.getByText('$45.50', { exact: true })).toBeVisible();
    await expect(money.getByText('$134.50', { exact: true })).toBeVisible();
    await expect(admin.getByRole('button', { name: 'Resolve', exact: true })).toHaveCount(0);
    // A resolved dispute takes no more messages, for the admin here and for the customer below.
    await expect(admin.getByLabel('Message', { exact: true })).toHaveCount(0);

    // The customer's open page shows the resolution on the next load, and the payments page
    // the refund.
    await customer.reload();
    const resolution = customer.getByTestId('dispute_resolution');
    await expect(
      resolution.getByText('Part of the evening went without music.', { exact: true }),
    ).toBeVisible();
    await expect(resolution.getByText('Refund: $45.50', { exact: true })).toBeVisible();
    await expect(customer.getByText('Resolved', { exact: true })).toBeVisible();
    await expect(customer.getByLabel('Message', { exact: true })).toHaveCount(0);

    await customer.goto('/payments');
    await expect(
      customer.getByText(`Refund for dispute #${disputeId} (booking #${booking.code})`, {
        exact: true,
      }),
    ).toBeVisible();
  } finally {
    // Contexts made by hand are closed here even when an assertion above throws.
    await customerContext.close();
    await adminContext.close();
  }
});
