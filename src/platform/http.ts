import { settings } from '../config/settings';

/** What a REST client gets back: the status and, for reading only on 200, the body text. */
export interface HttpAnswer {
  status: number;
  text(): Promise<string>;
}

export interface RequestOptions {
  timeoutMs?: number;
  /** Aborts the request and the reading of its body; the caller then gets an AbortError. */
  signal?: AbortSignal;
  /** The browser cache's part; by default its own choice. */
  cache?: RequestCache;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpAnswer>;
  postJson(url: string, body: string, options?: RequestOptions): Promise<HttpAnswer>;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Decodes the body as UTF-8 whatever charset the server declares: the geocoders are known to
 * mislabel theirs.
 */
async function utf8Text(res: Response): Promise<string> {
  const bytes = await res.arrayBuffer();
  return new TextDecoder('utf-8').decode(bytes);
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  outer?: AbortSignal,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  const done = () => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  };
  // Our own time-out reads as one; the caller's abort as an AbortError.
  const failure = (e: unknown) => (timedOut ? new TimeoutError(timeoutMs) : e);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: controller.signal });
  } catch (e) {
    done();
    throw failure(e);
  }
  if (res.status !== 200) {
    // Only a 200 body is ever read.
    done();
    res.body?.cancel().catch(() => {});
  }
  return {
    status: res.status,
    // The body shares the request's deadline: a server that stalls mid-body times out too.
    text: async () => {
      try {
        return await utf8Text(res);
      } catch (e) {
        throw failure(e);
      } finally {
        done();
      }
    },
  };
}

/**
 * The one factory of HTTP clients. The browser's fetch keeps certificate verification on, so an
 * unverifiable HTTPS server fails like any network error.
 */
export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return {
      get(url, options) {
        return send(
          url,
          { method: 'GET', ...(options?.cache ? { cache: options.cache } : {}) },
          options?.timeoutMs ?? settings().requestTimeoutMs,
          options?.signal,
        );
      },
      postJson(url, body, options) {
        return send(
          url,
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
          options?.timeoutMs ?? settings().requestTimeoutMs,
          options?.signal,
        );
      },
    };
  },
};

/** Address of an app-server endpoint: the base address followed by the path. */
export function apiUrl(path: string): string {
  return settings().apiBaseUrl + path;
}

/** A short description of an error for the console: never a body, a password or the access code. */
export function describeError(e: unknown): string {
  // A JSON parser's message quotes the text it choked on, which is the body.
  if (e instanceof SyntaxError) return 'SyntaxError: the answer is not valid JSON';
  if (e instanceof Error) return `${e.name}: ${e.message}`.replaceAll(settings().accessCode, '***');
  return String(e).replaceAll(settings().accessCode, '***');
}
