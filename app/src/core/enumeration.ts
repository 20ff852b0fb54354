/** An enumeration whose members are their own names: `Mode.quick === 'quick'`. */
export type Enumeration<M extends string> = { readonly [K in M]: K };

/** The union of an enumeration's members, as its type: `type Mode = MemberOf<typeof Mode>`. */
export type MemberOf<E> = E[keyof E];

export function enumeration<const M extends string>(members: readonly M[]): Enumeration<M> {
  return Object.freeze(Object.fromEntries(members.map((m) => [m, m]))) as Enumeration<M>;
}
