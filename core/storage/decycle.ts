/** What stands in place of an object met before: the path where it was first met. */
export interface ReferenceMark {
  $ref: string;
}

function isLeaf(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  );
}

function walk(value: unknown, path: string, seen: Map<object, string>): unknown {
  if (value === null || typeof value !== 'object' || isLeaf(value)) {
    return value;
  }
  const first = seen.get(value);
  if (first !== undefined) {
    return { $ref: first } satisfies ReferenceMark;
  }
  seen.set(value, path);
  if (Array.isArray(value)) {
    return value.map((element, index) => walk(element, `${path}[${index}]`, seen));
  }
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(value)) {
    copy[name] = walk((value as Record<string, unknown>)[name], `${path}[${JSON.stringify(name)}]`, seen);
  }
  return copy;
}

/**
 * A copy of the value that JSON can hold: every object or array reached a
 * second time (a cycle, or the same object under two members) becomes
 * {"$ref": path of its first place}, paths written like $["serviceApi"]["timeSync"].
 * Dates, regular expressions and boxed primitives are kept as they are.
 */
export function decycle(value: unknown): unknown {
  return walk(value, '$', new Map());
}
