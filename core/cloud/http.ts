/** Default time-out of the request functions, in milliseconds. */
export const DefaultHttpTimeoutMs = 10000;

/**
 * What a request may be called in logs: the cloud function's name, or the
 * address's path. Never the query, which carries the access key.
 */
export function describeAddress(address: string): string {
  const withoutQuery = address.split(/[?#]/, 1)[0] ?? '';
  const path = withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const functionName = /^\/api\/([^/]+)$/.exec(path);
  return functionName?.[1] ?? path;
}

/** A reply outside the 2xx range. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** The function's name or the address's path, safe to log. */
    readonly target: string,
  ) {
    super(`${target} answered with HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The request raced against a timer: the response or the request's failure,
 * or, when the timer runs out first, a failure with the message "timeout".
 * A request that loses is not cancelled; its late answer is ignored.
 */
export function fetchWithTimeout(
  address: string,
  options?: RequestInit,
  timeout: number = DefaultHttpTimeoutMs,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), timeout);
    fetch(address, options).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function getOk(address: string, timeout: number): Promise<Response> {
  const response = await fetchWithTimeout(address, undefined, timeout);
  // An error page is not an answer, whatever its body holds.
  if (!response.ok) {
    throw new HttpStatusError(response.status, describeAddress(address));
  }
  return response;
}

/** GET the address; the reply body parsed as JSON. Fails on a status outside 2xx. */
export async function makeHttpRequest<T = unknown>(
  address: string,
  timeout: number = DefaultHttpTimeoutMs,
): Promise<T> {
  const response = await getOk(address, timeout);
  return (await response.json()) as T;
}

/** GET the address; the reply body as text. Fails on a status outside 2xx. */
export async function makeHttpRequestResponseText(
  address: string,
  timeout: number = DefaultHttpTimeoutMs,
): Promise<string> {
  const response = await getOk(address, timeout);
  return response.text();
}
