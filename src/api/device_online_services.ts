import { DeviceOnline } from './DeviceOnline';
import { accessCode, logStatus, postApi } from './rest';

/** The live-device client; holds nothing, so every call may use a fresh instance. */
export class DeviceOnlineServices {
  /**
   * The live vehicles of account maXN. A time-out, a network error and a malformed answer reach
   * the caller; a status other than 200 is an account without vehicles.
   */
  async getDeviceOnlineForPhuongTien(maXN: number, signal?: AbortSignal): Promise<DeviceOnline[]> {
    const res = await postApi(
      'GetDevicesOnline',
      { Key: `GetDevices/${accessCode()}/`, MaXN: maXN },
      { signal },
    );
    if (res.status !== 200) {
      logStatus(res.status);
      return [];
    }
    return DeviceOnline.convertJsonToDevicesList(await res.text());
  }
}
