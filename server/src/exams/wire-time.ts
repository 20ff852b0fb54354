/**
 * An ISO-8601 date-time from the app as UTC text. The app sends local times without a zone and
 * never says which zone it is in, so such a time is taken as UTC.
 */
export function toUtcIso(text: string): string {
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(text);
  return new Date(zoned ? text : `${text}Z`).toISOString();
}
