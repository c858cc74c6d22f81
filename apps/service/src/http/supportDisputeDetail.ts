import { Type } from 'typebox';
import { DisputeDetail, Id, Record, nameRecords } from '@kelvora/contract';

const Party = Record({ id: Id(), name: Type.String(), role: Type.String() });

/** What support reads beside a dispute; the parties' own answers carry none of it. */
const supportDetailProperties = {
  filer: Type.Optional(Party),
  other_party: Type.Optional(Party),
  booking: Type.Optional(
    Record({
      id: Id(),
      booking_code: Type.String(),
      status: Type.String(),
      payment_status: Type.String(),
      paid_amount: Type.Number({ description: 'US dollars paid by the customer' }),
      refunded_amount: Type.Number({ description: 'US dollars refunded so far' }),
    }),
  ),
};

/** One dispute with its thread, and for support the parties and the booking's money. */
export const SupportDisputeDetail = Record({
  ...DisputeDetail.properties,
  ...supportDetailProperties,
});

nameRecords({ SupportDisputeDetail });
