import type { Static, TSchema } from 'typebox';
import type * as requests from '@kelvora/contract/src/requests.ts';

// The bodies the app sends, as the service's own schemas declare them: a key renamed or
// dropped on either side fails the app's compile. Types only, so no schema code reaches the
// bundle.

type Requests = typeof requests;
type SchemaName = {
  [N in keyof Requests]: Requests[N] extends TSchema ? N : never;
}[keyof Requests];
type Body<K extends SchemaName> = Static<Requests[K]>;

export type SignInBody = Body<'SignInRequest'>;
export type TwoFactorSignInBody = Body<'TwoFactorSignInRequest'>;
export type RegisterBody = Body<'RegisterRequest'>;
export type ForgotPasswordBody = Body<'ForgotPasswordRequest'>;
export type TwoFactorCodeBody = Body<'TwoFactorCodeRequest'>;
export type TwoFactorEnableBody = Body<'TwoFactorEnableRequest'>;
export type TwoFactorDisableBody = Body<'TwoFactorDisableRequest'>;
export type DeleteAccountBody = Body<'DeleteAccountRequest'>;
export type ChangePasswordBody = Body<'ChangePasswordRequest'>;
export type ProfileEditBody = Body<'ProfileEditRequest'>;
export type FavoriteBody = Body<'FavoriteRequest'>;
export type AvailabilityToggleBody = Body<'AvailabilityToggleRequest'>;
export type PreferencesBody = Body<'PreferencesRequest'>;
export type VerificationDecisionBody = Body<'VerificationDecisionRequest'>;
export type ReasonBody = Body<'ReasonRequest'>;
export type OptionalReasonBody = Body<'OptionalReasonRequest'>;
export type ResolveDisputeBody = Body<'ResolveDisputeRequest'>;
export type CloseDisputeBody = Body<'CloseDisputeRequest'>;
export type BookingCreateBody = Body<'BookingCreateRequest'>;
export type BookingCancelBody = Body<'BookingCancelRequest'>;
export type BookingStatusBody = Body<'BookingStatusRequest'>;
export type TipBody = Body<'TipRequest'>;
export type ReviewBody = Body<'ReviewRequest'>;
export type ReviewResponseBody = Body<'ReviewResponseRequest'>;
export type PaymentIntentBody = Body<'PaymentIntentRequest'>;
export type PaymentConfirmBody = Body<'PaymentConfirmRequest'>;
export type MessageSendBody = Body<'MessageSendRequest'>;
export type OpenConversationBody = Body<'OpenConversationRequest'>;
export type EventCreateBody = Body<'EventCreateRequest'>;
export type EventApplyBody = Body<'EventApplyRequest'>;
export type DisputeCreateBody = Body<'DisputeCreateRequest'>;
export type DisputeMessageBody = Body<'DisputeMessageRequest'>;
export type SupportRequestBody = Body<'SupportRequest'>;
