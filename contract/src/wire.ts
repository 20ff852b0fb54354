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
