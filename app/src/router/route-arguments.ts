/** A decimal id segment, or null when the segment is not one. */
export function parseIdSegment(segment: string | undefined): number | null {
  if (segment === undefined || !/^\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

/** The integer in query parameter `name` of `search`; absent or not a number gives null. */
export function parseIntegerQuery(search: string, name: string): number | null {
  const value = new URLSearchParams(search).get(name);
  if (value === null || !/^-?\d+$/.test(value)) return null;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : null;
}

/** The member of `members` whose name equals query parameter `name` exactly, else null. */
export function parseMemberQuery<T extends string>(
  search: string,
  name: string,
  members: readonly T[],
): T | null {
  const value = new URLSearchParams(search).get(name);
  return members.find((member) => member === value) ?? null;
}
