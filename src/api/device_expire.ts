import { text, wholeFromText } from './field_readers';
import { expectArray, isObject, JsonTypeError, parseJson } from './json';
import { logStatus, postApi } from './rest';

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

async function expiryList(endpoint: string, maXN: number): Promise<DeviceExpire[]> {
  const res = await postApi(endpoint, { MaXN: maXN });
  if (res.status !== 200) {
    logStatus(res.status);
    return [];
  }
  return DeviceExpire.convertJsonToDevicesExpireList(await res.text());
}

/**
 * The expiry requests of the home page. A time-out, a network error or a malformed answer reaches
 * the caller, which tries again later; another status is an empty list.
 */
export const GetDataDeviceExpire = {
  getExpiredDevice(maXN: number): Promise<DeviceExpire[]> {
    return expiryList('GetDeviceExpired', maXN);
  },

  getAboutExpireDevice(maXN: number): Promise<DeviceExpire[]> {
    return expiryList('GetDeviceAboutExpire', maXN);
  },
};
