import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A text the client may leave out or send as null. */
export const OptionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

/** A moment as the server writes it: ISO 8601 with milliseconds and an offset ("2026-03-01T09:30:00.000+00:00"). */
export const Timestamp = Type.String();

/** A UTC day, "YYYY-MM-DD". */
export const Day = Type.String();

/** An answer that carries a message fit to show, and nothing the app must read. */
export const MessageData = Type.Object({ message: Type.String() });
