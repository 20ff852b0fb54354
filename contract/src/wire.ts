import { z } from 'zod';

/** A nullable text that may also be left out; both read as null. */
export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

/** A nullable integer that may also be left out; both read as null. */
export const optionalInt = z
  .int()
  .nullish()
  .transform((value) => value ?? null);

/** An ISO-8601 date-time, with or without a zone designator. */
export const isoDateTime = z.iso.datetime({ offset: true, local: true });

/**
 * The largest integer the service stores: its id and count columns are 32-bit on every engine,
 * so a larger number is refused here rather than by one engine and kept by the other.
 */
export const maxStoredInteger = 2_147_483_647;

/** An id the service handed out (a larger one can name nothing it holds). */
export const serverId = z.int().positive().max(maxStoredInteger);

/** A count or a duration stored beside a record (an exam's question count, its seconds). */
export const storedCount = z.int().nonnegative().max(maxStoredInteger);

/** An integer id taken from a path segment or a query parameter. */
export const idText = z.coerce.number().int().positive().max(maxStoredInteger);

export const nulCharacterMessage = 'Text holds a NUL character (U+0000)';

/** Text the service stores or looks up: PostgreSQL cannot hold U+0000 in text, so none is taken. */
export const storedText = z
  .string()
  .refine((value) => !value.includes('\u0000'), { message: nulCharacterMessage });

export const malformedTextMessage = 'Text holds an incomplete character (a lone UTF-16 surrogate)';

/**
 * Free text typed by a student. A lone UTF-16 surrogate cannot be stored as UTF-8; a database
 * would keep U+FFFD instead, silently differing from the device's copy, so it is refused.
 */
export const freeText = storedText.refine((value) => !/[\uD800-\uDFFF]/u.test(value), {
  message: malformedTextMessage,
});
