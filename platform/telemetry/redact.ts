// Access keys travel as query values ("code" for the cloud functions, "sig" in storage
// signatures); anything that looks like one is blanked before a record is kept or printed.
const SecretQueryPattern =
  /([?&;](?:code|sig|signature|key|apikey|api_key|api-key|subscription-key|token|access_token|password|secret)=)[^&#\s"'<>]*/gi;
const Redacted = '[redacted]';

const secrets = new Set<string>();

/** Registers values (access keys, instrumentation keys) that must never appear in telemetry. */
export function addTelemetrySecrets(values: readonly (string | undefined)[]): void {
  for (const value of values) {
    // Very short values would blank ordinary words.
    if (value && value.length >= 6) secrets.add(value);
  }
}

export function redactText(text: string): string {
  let result = text.replace(SecretQueryPattern, `$1${Redacted}`);
  for (const secret of secrets) {
    if (result.includes(secret)) result = result.split(secret).join(Redacted);
  }
  return result;
}

const MaxDepth = 5;

/** A copy of a value with every text redacted; errors become {name, message}. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MaxDepth) return '[…]';
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value instanceof Date) return value.toISOString();
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = redactValue(item, depth + 1);
  return copy;
}
