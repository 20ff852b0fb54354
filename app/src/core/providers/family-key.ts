const identities = new WeakMap<object, number>();
const symbolIdentities = new Map<symbol, number>();
let nextIdentity = 0;

function identityOf(value: object | symbol): number {
  if (typeof value === 'symbol') {
    let id = symbolIdentities.get(value);
    if (id === undefined) symbolIdentities.set(value, (id = nextIdentity++));
    return id;
  }
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}

function isRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A canonical text for a family key: primitives, arrays, dates and plain records compare by value
 * (a record's field order does not matter, a field holding undefined counts as absent); any other
 * object compares by identity.
 */
export function familyKeyOf(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return 'u';
    case 'boolean':
      return value ? 't' : 'f';
    case 'number':
      return `n${Object.is(value, -0) ? 0 : value}`;
    case 'bigint':
      return `i${value}`;
    case 'string':
      return JSON.stringify(value);
    case 'symbol':
    case 'function':
      return `#${identityOf(value)}`;
  }
  if (value === null) return 'null';
  const object = value as object;
  if (Array.isArray(object)) return `[${object.map(familyKeyOf).join(',')}]`;
  if (object instanceof Date) return `d${object.getTime()}`;
  if (isRecord(object)) {
    const fields = Object.keys(object)
      .filter((name) => object[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${familyKeyOf(object[name])}`);
    return `{${fields.join(',')}}`;
  }
  return `#${identityOf(object)}`;
}
