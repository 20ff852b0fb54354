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

/** An integer id taken from a path segment or a query parameter. */
export const idText = z.coerce.number().int().positive().max(Number.MAX_SAFE_INTEGER);

export const malformedTextMessage = 'Text holds an incomplete character (a lone UTF-16 surrogate)';

/**
 * Free text typed by a student. A lone UTF-16 surrogate cannot be stored as UTF-8; a database
 * would keep U+FFFD instead, silently differing from the device's copy, so it is refused.
 */
export const freeText = z
  .string()
  .refine((value) => !/[\uD800-\uDFFF]/u.test(value), { message: malformedTextMessage });
