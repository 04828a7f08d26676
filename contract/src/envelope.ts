import { Type } from '@sinclair/typebox';
import type { TLiteral, TObject, TSchema } from '@sinclair/typebox';

/** Every JSON answer of the server is one of two envelopes: a success carrying `data`, or a failure. */
export type SuccessEnvelope<Data extends TSchema> = TObject<{ success: TLiteral<true>; data: Data }>;

export function successEnvelope<Data extends TSchema>(data: Data): SuccessEnvelope<Data> {
  return Type.Object({ success: Type.Literal(true), data });
}

/** Messages per request field, keyed by a dotted path ("results.0.guesses"); "body" for the whole body. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));

/** A refused or failed request: a message fit to show, field errors, and a code the app can branch on. */
export const ErrorEnvelope = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
  errors: FieldErrors,
  detail: Type.Object({ code: Type.String(), message: Type.String() }),
});
