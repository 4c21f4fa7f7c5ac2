type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The stored object with the new one merged in: members that are objects on
 * both sides merge the same way; arrays and all other values are replaced;
 * members the new object lacks keep their stored value. Neither input changes.
 */
export function mergeJsonObjects(stored: JsonObject, incoming: JsonObject): JsonObject {
  const result: JsonObject = { ...stored };
  for (const [name, value] of Object.entries(incoming)) {
    const old = result[name];
    result[name] = isJsonObject(old) && isJsonObject(value) ? mergeJsonObjects(old, value) : value;
  }
  return result;
}

/**
 * The text to store after merging `incoming` (a JSON object text) into the
 * stored text. A stored value that is missing or not a JSON object is replaced.
 */
export function mergeJsonText(stored: string | null, incoming: string): string {
  const next: unknown = JSON.parse(incoming);
  if (!isJsonObject(next)) {
    throw new TypeError('Only a JSON object can be merged into storage');
  }
  if (stored === null) {
    return incoming;
  }
  let old: unknown;
  try {
    old = JSON.parse(stored);
  } catch {
    return incoming;
  }
  return isJsonObject(old) ? JSON.stringify(mergeJsonObjects(old, next)) : incoming;
}
