import { isJsonNumber, isObject, jsonNumberValue, parseJson } from './json';
import { postApi } from './rest';

const ERROR_CODE_KEY: ReadonlySet<string> = new Set(['error_code']);

/**
 * False when a 200 body names an error: an "error_code" other than 0. A body that does not read,
 * or holds no code, says nothing against the status.
 */
function bodyAccepts(body: string): boolean {
  let o: unknown;
  try {
    o = parseJson(body, ERROR_CODE_KEY);
  } catch {
    return true;
  }
  if (!isObject(o)) return true;
  const code = o.error_code;
  if (code === undefined || code === null) return true;
  if (isJsonNumber(code)) return jsonNumberValue(code) === 0;
  return code === '0';
}

/** Asks the server to have a vehicle's device write a driver's RFID card. */
export class WriteRFIDAPI {
  /**
   * 1 when the server answers 200 without naming an error in its body, 0 for any other status and
   * for a 200 whose "error_code" is not 0. Time-outs and network errors reach the caller. Every
   * member goes as a JSON string, the account id included.
   */
  async POSTWriteRFID(
    imei: string,
    name: string,
    gplx: string,
    userId: string,
    bienSo: string,
  ): Promise<number> {
    const res = await postApi('WriteCardRFID', {
      IMEI: String(imei),
      Name: String(name),
      GPLX: String(gplx),
      UserID: String(userId),
      BienSo: String(bienSo),
    });
    if (res.status !== 200) return 0;
    return bodyAccepts(await res.text()) ? 1 : 0;
  }
}
