import { enumeration, type Enumeration } from '../../../core/enumeration';

/**
 * The two-way mapping between an enumeration's members and their wire spellings, and the members
 * themselves. `fromJson` accepts the exact spellings only: any other text, even in another
 * letter case, fails.
 */
export interface WireEnum<M extends string, W extends string> {
  readonly members: Enumeration<M>;
  toJson(member: M): W;
  fromJson(value: string): M;
}

export function wireEnum<M extends string, W extends string>(
  name: string,
  wireValues: Readonly<Record<M, W>>,
): WireEnum<M, W> {
  const memberNames = Object.keys(wireValues) as M[];
  const members = new Map<string, M>(memberNames.map((member) => [wireValues[member], member]));
  return {
    members: enumeration(memberNames),
    toJson: (member) => wireValues[member],
    fromJson: (value) => {
      const member = members.get(value);
      if (member === undefined)
        throw new TypeError(`Unknown ${name} value: ${JSON.stringify(value)}`);
      return member;
    },
  };
}
