/*
 * Turns the JSON of a login answer into a typed user record and writes a record back out as a
 * plain object. Text enters through fromJson, which parses it and passes the object to fromObject,
 * where one typed reader per server key fills one field. toJson maps the fields back to the same
 * keys, so a key changed on one side has to change on the other. A bare new record has no field
 * set, and the login call returns one for a failed login.
 */
import { expectObject, optBool, optInt, optText, parseJson } from './json';

/** The login answer. "Password" stays in memory: only `toJson` ever writes it. */
export class UserInfo {
  token?: string;
  userId?: number;
  garaId?: number;
  numberTax?: number;
  userName?: string;
  password?: string;
  city?: string;
  name?: string;
  email?: string;
  phoneNumber?: string;
  address?: string;
  company?: string;
  gara?: string;
  khoiTao?: string;
  trangThai?: number;
  viDo?: string;
  kinhDo?: string;
  roles?: number;
  rolesAdmin?: string;
  typeAcc?: number;
  errorCode?: number;
  maXN?: number;
  requireData?: boolean;

  /**
   * A malformed text makes this throw, and getUserForLogin catches that and gives a blank record
   * instead.
   */
  static fromJson(text: string): UserInfo {
    return UserInfo.fromObject(expectObject(parseJson(text)));
  }

  static fromObject(o: Record<string, unknown>): UserInfo {
    const u = new UserInfo();
    u.token = optText(o, 'token');
    u.userId = optInt(o, 'UserId');
    u.garaId = optInt(o, 'GaraId');
    u.numberTax = optInt(o, 'NumberTax');
    u.userName = optText(o, 'UserName');
    u.password = optText(o, 'Password');
    u.city = optText(o, 'City');
    u.name = optText(o, 'Name');
    u.email = optText(o, 'Email');
    u.phoneNumber = optText(o, 'PhoneNumber');
    u.address = optText(o, 'Address');
    u.company = optText(o, 'Company');
    u.gara = optText(o, 'Gara');
    u.khoiTao = optText(o, 'KhoiTao');
    u.trangThai = optInt(o, 'TrangThai');
    u.viDo = optText(o, 'ViDo');
    u.kinhDo = optText(o, 'KinhDo');
    u.roles = optInt(o, 'Roles');
    u.rolesAdmin = optText(o, 'RolesAdmin');
    u.typeAcc = optInt(o, 'TypeAcc');
    // An accepted login carries 0 here, while a blank record has undefined, so test with === 0; a
    // falsy check would take a failed login for an accepted one.
    u.errorCode = optInt(o, 'error_code');
    u.maXN = optInt(o, 'MaXN');
    u.requireData = optBool(o, 'requireData');
    return u;
  }

  /** The 23 keys in the record's order; absent fields as null. */
  toJson(): Record<string, unknown> {
    // The ?? operator replaces only absent values, so 0, false and "" are written as they are.
    // Null keeps an absent key in the output, where JSON.stringify would drop an undefined one.
    return {
      token: this.token ?? null,
      UserId: this.userId ?? null,
      GaraId: this.garaId ?? null,
      NumberTax: this.numberTax ?? null,
      UserName: this.userName ?? null,
      Password: this.password ?? null,
      City: this.city ?? null,
      Name: this.name ?? null,
      Email: this.email ?? null,
      PhoneNumber: this.phoneNumber ?? null,
      Address: this.address ?? null,
      Company: this.company ?? null,
      Gara: this.gara ?? null,
      KhoiTao: this.khoiTao ?? null,
      TrangThai: this.trangThai ?? null,
      ViDo: this.viDo ?? null,
      KinhDo: this.kinhDo ?? null,
      Roles: this.roles ?? null,
      RolesAdmin: this.rolesAdmin ?? null,
      TypeAcc: this.typeAcc ?? null,
      error_code: this.errorCode ?? null,
      MaXN: this.maXN ?? null,
      requireData: this.requireData ?? null,
    };
  }

  /** Keeps the password out of every accidental print (console, JSON of a wrapper, template). */
  toString(): string {
    return `UserInfo(${this.userId ?? '-'})`;
  }
}
