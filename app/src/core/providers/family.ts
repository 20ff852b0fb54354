import { familyKeyOf } from './family-key';

/** Identifies a family so that all of its members can be found, e.g. to invalidate them together. */
export class FamilyTag {}

export interface FamilyMember {
  readonly family: FamilyTag;
  readonly key: unknown;
}

export interface Family<K, P> {
  (key: K): P;
  readonly familyTag: FamilyTag;
}

/**
 * Equal keys give the same provider object for as long as anything holds it (a container holds it
 * while it has a value for it), so consumers may rebuild the key on every render.
 */
export function createFamily<K, P extends object>(
  make: (key: K, member: FamilyMember) => P,
): Family<K, P> {
  const tag = new FamilyTag();
  const members = new Map<string, WeakRef<P>>();
  const registry = new FinalizationRegistry<string>((id) => {
    if (members.get(id)?.deref() === undefined) members.delete(id);
  });
  const lookup = (key: K): P => {
    const id = familyKeyOf(key);
    const existing = members.get(id)?.deref();
    if (existing) return existing;
    const created = make(key, { family: tag, key });
    members.set(id, new WeakRef(created));
    registry.register(created, id);
    return created;
  };
  return Object.assign(lookup, { familyTag: tag });
}

export function isFamily(value: unknown): value is Family<never, object> {
  return (
    typeof value === 'function' && 'familyTag' in value && value.familyTag instanceof FamilyTag
  );
}
