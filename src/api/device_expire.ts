import { text, wholeFromText } from './field_readers';
import { expectArray, isObject, JsonTypeError, parseJson } from './json';
import { logStatus, postApi, readOrFail, statusFailure } from './rest';

/** A vehicle whose paid service has ended or is about to end. */
export class DeviceExpire {
  license?: string;
  timePackageService?: string;

  /** Reads one element; "UserId" must be a whole number (or its text), the rest texts or null. */
  static fromJson(element: unknown): DeviceExpire {
    if (!isObject(element)) throw new JsonTypeError('element');
    const o = element;
    wholeFromText(o.UserId, 'UserId');
    text(o.IMEI, 'IMEI');
    const d = new DeviceExpire();
    d.license = text(o.License, 'License');
    text(o.TimePackageServiceStart, 'TimePackageServiceStart');
    d.timePackageService = text(o.TimePackageService, 'TimePackageService');
    return d;
  }

  /** The answer, an array, in order; the first bad element fails it all. */
  static async convertJsonToDevicesExpireList(body: string): Promise<DeviceExpire[]> {
    return expectArray(parseJson(body)).map(DeviceExpire.fromJson);
  }
}

function expiryList(endpoint: string, maXN: number): Promise<DeviceExpire[]> {
  return readOrFail(async () => {
    const res = await postApi(endpoint, { MaXN: maXN });
    if (res.status !== 200) {
      logStatus(res.status);
      throw statusFailure(res.status);
    }
    return DeviceExpire.convertJsonToDevicesExpireList(await res.text());
  });
}

/**
 * The expiry requests of the home page. An answer "[]" is an empty list; every failure (a status
 * other than 200, a time-out, a network error, a malformed answer) is a `LoadFailedError`, and the
 * caller tries again later rather than take it for "nothing expires".
 */
export const GetDataDeviceExpire = {
  getExpiredDevice(maXN: number): Promise<DeviceExpire[]> {
    return expiryList('GetDeviceExpired', maXN);
  },

  getAboutExpireDevice(maXN: number): Promise<DeviceExpire[]> {
    return expiryList('GetDeviceAboutExpire', maXN);
  },
};
