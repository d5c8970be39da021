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

export function getApi(path: string): Promise<HttpAnswer> {
  return MyHttpOverrides.createHttpClient().get(apiUrl(path));
}

/** POSTs the body as JSON; the caller builds it with its keys in the listed order. */
export function postApi(
  path: string,
  body: Record<string, unknown>,
  options?: Pick<RequestOptions, 'signal'>,
): Promise<HttpAnswer> {
  return MyHttpOverrides.createHttpClient().postJson(apiUrl(path), JSON.stringify(body), options);
}
