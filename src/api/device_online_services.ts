import { DeviceOnline } from './DeviceOnline';
import { accessCode, logStatus, postApi, readOrFail, statusFailure } from './rest';

/** The live-device client; holds nothing, so every call may use a fresh instance. */
export class DeviceOnlineServices {
  /**
   * The live vehicles of account maXN; an empty list only when the server answered one. A status
   * other than 200, a time-out, a network error and a malformed answer reject with a
   * `LoadFailedError`, so that no caller takes a failure for an account without vehicles; the
   * caller's own abort rejects with an AbortError.
   */
  getDeviceOnlineForPhuongTien(maXN: number, signal?: AbortSignal): Promise<DeviceOnline[]> {
    return readOrFail(async () => {
      const res = await postApi(
        'GetDevicesOnline',
        { Key: `GetDevices/${accessCode()}/`, MaXN: maXN },
        { signal },
      );
      if (res.status !== 200) {
        logStatus(res.status);
        throw statusFailure(res.status);
      }
      return DeviceOnline.convertJsonToDevicesList(await res.text());
    });
  }
}
