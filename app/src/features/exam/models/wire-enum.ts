/**
 * The two-way mapping between an enumeration's members and their wire spellings. `fromJson`
 * accepts the exact spellings only: any other text, even in another letter case, fails.
 */
export interface WireEnum<M extends string, W extends string> {
  toJson(member: M): W;
  fromJson(value: string): M;
}

export function wireEnum<M extends string, W extends string>(
  name: string,
  wireValues: Readonly<Record<M, W>>,
): WireEnum<M, W> {
  const members = new Map<string, M>();
  for (const member of Object.keys(wireValues) as M[]) members.set(wireValues[member], member);
  return {
    toJson: (member) => wireValues[member],
    fromJson: (value) => {
      const member = members.get(value);
      if (member === undefined)
        throw new TypeError(`Unknown ${name} value: ${JSON.stringify(value)}`);
      return member;
    },
  };
}
