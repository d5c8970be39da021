import { settings } from '../config/settings';
import {
  apiUrl,
  describeError,
  type HttpAnswer,
  MyHttpOverrides,
  type RequestOptions,
} from '../platform/http';

export const LOAD_ERROR_PREFIX = 'Lỗi trong quá trình tải dữ liệu: ';

/** The console line of a non-200 answer. */
export function logStatus(status: number): void {
  console.log(`${LOAD_ERROR_PREFIX}${status}`);
}

/** The console line of a caught error: its description only, never the body. */
export function logHttpError(e: unknown): void {
  console.log(`error http ${describeError(e)}`);
}

export function accessCode(): string {
  return settings().accessCode;
}

export function getApi(
  path: string,
  options?: Pick<RequestOptions, 'signal' | 'timeoutMs'>,
): Promise<HttpAnswer> {
  return MyHttpOverrides.createHttpClient().get(apiUrl(path), options);
}

/** POSTs the body as JSON; the caller builds it with its keys in the listed order. */
export function postApi(
  path: string,
  body: Record<string, unknown>,
  options?: Pick<RequestOptions, 'signal'>,
): Promise<HttpAnswer> {
  return MyHttpOverrides.createHttpClient().postJson(apiUrl(path), JSON.stringify(body), options);
}

// The failed-read toast lives in the framework, whose screen loads show it too.
export { LOAD_FAILED_TOAST } from '../core/constants';

/**
 * A read that gave no answer to use: a status other than 200, a time-out, a network error or a
 * malformed body. Clients throw it so that callers can tell a failure from an empty answer.
 */
export class LoadFailedError extends Error {
  constructor(
    message: string,
    /** The answer's status when there was one. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'LoadFailedError';
  }
}

/** True for an abort the caller asked for itself, which is neither a failure nor an answer. */
export function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/**
 * Runs one read and lets only two kinds of error out: a `LoadFailedError` for every failure (its
 * message a description of the cause, never the body) and the caller's own abort.
 */
export async function readOrFail<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    if (e instanceof LoadFailedError || isAbort(e)) throw e;
    throw new LoadFailedError(describeError(e));
  }
}

/** The failure of an answer whose status is not 200. */
export function statusFailure(status: number): LoadFailedError {
  return new LoadFailedError(`status ${status}`, status);
}
