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

/**
 * The request and the reading of its reply, both within `timeout`: a reply whose body
 * stalls fails with "timeout" like a reply that never came. After the time-out the
 * request goes on; its late outcome is ignored.
 */
export async function fetchAndReadWithTimeout<T>(
  address: string,
  options: RequestInit | undefined,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), timeout);
  });
  const reply = fetch(address, options).then(read);
  reply.catch(() => undefined);
  try {
    return await Promise.race([reply, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET the address and read its body, both within `timeout`. A status outside 2xx fails,
 * whatever the body.
 */
function getWithin<T>(
  address: string,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  return fetchAndReadWithTimeout(address, undefined, timeout, (response) => {
    // An error page is not an answer, whatever its body holds.
    if (!response.ok) throw new HttpStatusError(response.status, describeAddress(address));
    return read(response);
  });
}

/** GET the address; the reply body parsed as JSON. Fails on a status outside 2xx. */
export function makeHttpRequest<T = unknown>(
  address: string,
  timeout: number = DefaultHttpTimeoutMs,
): Promise<T> {
  return getWithin(address, timeout, (response) => response.json() as Promise<T>);
}

/** GET the address; the reply body as text. Fails on a status outside 2xx. */
export function makeHttpRequestResponseText(
  address: string,
  timeout: number = DefaultHttpTimeoutMs,
): Promise<string> {
  return getWithin(address, timeout, (response) => response.text());
}
