import { Type } from 'typebox';
import { Record } from '@kelvora/contract';

/** Whether the companion has a feed address; the address itself is shown only when made. */
export const feedStateSchema = {
  response: {
    200: Record({ exists: Type.Boolean(), createdAt: Type.Union([Type.String(), Type.Null()]) }),
  },
} as const;

export const renewFeedSchema = {
  response: { 201: Record({ url: Type.String(), createdAt: Type.String() }) },
} as const;

/** Read by calendar apps: the secret in the address is the only credential. */
export const feedSchema = {
  params: Type.Object({ file: Type.String() }),
  response: {
    200: {
      description: "The companion's bookings as an iCalendar document",
      content: { 'text/calendar': { schema: Type.String() } },
    },
  },
} as const;
