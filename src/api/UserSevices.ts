import { nextTask } from '../shared/nextTask';
import { CustomerInfo } from './CustomerInfo';
import { expectObject, JsonTypeError, needsExactPath, parseJson, parseScanned } from './json';
import { accessCode, getApi, logHttpError, logStatus, postApi, readOrFail, statusFailure } from './rest';
import { UserInfo } from './UserInfo';

/** The account client; holds no state, made afresh for every call. */
export class UserSevices {
  /** Never throws: a refused or failed login is a blank record. */
  async getUserForLogin(password: string, userName: string): Promise<UserInfo> {
    try {
      const res = await postApi('Login2', { Key: accessCode(), UserName: userName, Password: password });
      // Returns without a console line, unlike the other account calls, which log the status.
      if (res.status !== 200) return new UserInfo();
      return UserInfo.fromJson(await res.text());
    } catch (e) {
      logHttpError(e);
      return new UserInfo();
    }
  }

  /**
   * A 200 body read by `read`; a status other than 200 (with its console line), a time-out, a
   * network error or a malformed body is a `LoadFailedError` for the caller to tell from an
   * answer without accounts.
   */
  private accountRead<T>(path: string, read: (body: string) => T | Promise<T>): Promise<T> {
    return readOrFail(async () => {
      const res = await getApi(path);
      if (res.status !== 200) {
        logStatus(res.status);
        throw statusFailure(res.status);
      }
      return read(await res.text());
    });
  }

  getUserByMaXN(id: string): Promise<CustomerInfo[]> {
    return this.accountRead(`GetUsersByID/${accessCode()}/${id}`, CustomerInfo.convertJsonToCustomerList);
  }

  /**
   * A dealer's list may hold thousands: decoding, the scan for exact numbers, parsing and reading
   * run as separate tasks.
   */
  getChildUserByMaXN(id: string): Promise<CustomerInfo[]> {
    return this.accountRead(`GetListChildUsersID/${accessCode()}/${id}`, async (body) => {
      await nextTask();
      const exact = needsExactPath(body);
      await nextTask();
      const value = parseScanned(body, exact);
      await nextTask();
      return CustomerInfo.fromArray(value);
    });
  }

  getItemUserByMaXN(id: string): Promise<CustomerInfo> {
    return this.accountRead(`GetItemUser/${accessCode()}/${id}`, CustomerInfo.fromJson);
  }

  async getUserBySearch(maXN: string, textSearch: string): Promise<CustomerInfo[]> {
    try {
      const res = await postApi('searchUserBar', { Key: accessCode(), textSearch, MaXN: maXN });
      if (res.status !== 200) {
        logStatus(res.status);
        return [];
      }
      // A missing, null or non-array Data makes fromArray throw, so it ends in the catch below as
      // a logged empty list.
      return CustomerInfo.fromArray(expectObject(parseJson(await res.text())).Data);
    } catch (e) {
      logHttpError(e);
      return [];
    }
  }

  /**
   * Gives the server's outcome text for success and refusal alike; "" means that no usable answer
   * came.
   */
  async updatePassword(maXN: string, newPassword: string, oldPassword: string): Promise<string> {
    try {
      const res = await postApi('updatePassword', {
        Key: accessCode(),
        oldPassword,
        newPassword,
        MaXN: maXN,
      });
      if (res.status !== 200) {
        logStatus(res.status);
        return '';
      }
      const data = expectObject(parseJson(await res.text())).Data;
      if (typeof data !== 'string') throw new JsonTypeError('Data');
      return data;
    } catch (e) {
      logHttpError(e);
      return '';
    }
  }

  /** 1 for any 200 answer (the body is not read), else 0. */
  async updateDataInfoUser(name: string, phoneNumber: string, userId: number): Promise<number> {
    const res = await postApi('updateUserInfoRequire', {
      UserID: userId,
      Name: name,
      PhoneNumber: phoneNumber,
    });
    if (res.status !== 200) {
      logStatus(res.status);
      return 0;
    }
    // The result is already settled by the status, so the body is not awaited. The empty catch
    // keeps a failed read from becoming an unhandled rejection.
    void res.text().catch(() => {});
    return 1;
  }

  async getUserRequire(userId: number): Promise<CustomerInfo> {
    const res = await postApi('getUserInfoRequire', { UserID: userId });
    if (res.status !== 200) {
      logStatus(res.status);
      return new CustomerInfo();
    }
    return CustomerInfo.fromJsonMinimal(await res.text());
  }
}

/** The start-up configuration; never fails. */
export const GetConfig = {
  async getConfig(): Promise<Map<string, unknown>> {
    try {
      const res = await getApi('GetConfigInit');
      if (res.status !== 200) return new Map();
      // Must come before Object.entries, which would accept an array: [1] would become a map with
      // the key "0".
      const o = expectObject(parseJson(await res.text()));
      return new Map(Object.entries(o));
    } catch {
      return new Map();
    }
  },
};
