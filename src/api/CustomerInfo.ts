/*
 * Turns account JSON into records and back. Text is parsed to a plain object, read picks each
 * known key with a typed reader, and the constructor moves the values to the record's own field
 * names. Single objects and list elements share read and differ in requireData alone, which list
 * elements leave undefined. toJson goes the other way and writes null for an absent field.
 */
import { expectArray, expectObject, optBool, optInt, optText, parseJson } from './json';

/**
 * Spelled as the JSON keys are: hasChild, error_code and requireData begin in lower case, the
 * others with a capital. All are optional, so a record can be built from any subset.
 */
export interface CustomerInfoFields {
  UserId?: number;
  UserIdEx?: number;
  ParentId?: number;
  MainPage?: number;
  UserName?: string;
  City?: string;
  Name?: string;
  VaiTro?: string;
  VaiTroID?: number;
  Email?: string;
  PhoneNumber?: string;
  Address?: string;
  Description?: string;
  Password?: string;
  ViDo?: string;
  KinhDo?: string;
  hasChild?: boolean;
  Roles?: number;
  CountCurrent?: number;
  CountTotal?: number;
  RolesAdmin?: string;
  TypeAcc?: number;
  error_code?: number;
  requireData?: boolean;
}

/** One account of the customer tree, the account search and the account pages. */
export class CustomerInfo {
  userId?: number;
  userIdEx?: number;
  parentId?: number;
  mainPage?: number;
  userName?: string;
  city?: string;
  name?: string;
  vaiTro?: string;
  vaiTroID?: number;
  email?: string;
  phoneNumber?: string;
  address?: string;
  description?: string;
  /** Held in memory only. */
  password?: string;
  viDo?: string;
  kinhDo?: string;
  hasChild?: boolean;
  /** No reader fills it. */
  listDeviceIDs?: string[];
  roles?: number;
  countCurrent?: number;
  countTotal?: number;
  rolesAdmin?: string;
  typeAcc?: number;
  errorCode?: number;
  requireData?: boolean;

  /**
   * Copies field by field, so UserId becomes userId and error_code becomes errorCode. A new field
   * has to be added to the interface, here, in read and in toJson, or its value is lost at one of
   * these steps. With no argument, every field stays undefined.
   */
  constructor(f: CustomerInfoFields = {}) {
    this.userId = f.UserId;
    this.userIdEx = f.UserIdEx;
    this.parentId = f.ParentId;
    this.mainPage = f.MainPage;
    this.userName = f.UserName;
    this.city = f.City;
    this.name = f.Name;
    this.vaiTro = f.VaiTro;
    this.vaiTroID = f.VaiTroID;
    this.email = f.Email;
    this.phoneNumber = f.PhoneNumber;
    this.address = f.Address;
    this.description = f.Description;
    this.password = f.Password;
    this.viDo = f.ViDo;
    this.kinhDo = f.KinhDo;
    this.hasChild = f.hasChild;
    this.roles = f.Roles;
    this.countCurrent = f.CountCurrent;
    this.countTotal = f.CountTotal;
    this.rolesAdmin = f.RolesAdmin;
    this.typeAcc = f.TypeAcc;
    this.errorCode = f.error_code;
    this.requireData = f.requireData;
  }

  /**
   * Keys not named here are dropped. With withRequireData false the flag is not even looked at, so
   * a list element carrying a malformed one is not refused for it.
   */
  private static read(o: Record<string, unknown>, withRequireData: boolean): CustomerInfo {
    return new CustomerInfo({
      UserId: optInt(o, 'UserId'),
      UserIdEx: optInt(o, 'UserIdEx'),
      ParentId: optInt(o, 'ParentId'),
      MainPage: optInt(o, 'MainPage'),
      UserName: optText(o, 'UserName'),
      City: optText(o, 'City'),
      Name: optText(o, 'Name'),
      VaiTro: optText(o, 'VaiTro'),
      VaiTroID: optInt(o, 'VaiTroID'),
      Email: optText(o, 'Email'),
      PhoneNumber: optText(o, 'PhoneNumber'),
      Address: optText(o, 'Address'),
      Description: optText(o, 'Description'),
      Password: optText(o, 'Password'),
      ViDo: optText(o, 'ViDo'),
      KinhDo: optText(o, 'KinhDo'),
      hasChild: optBool(o, 'hasChild'),
      Roles: optInt(o, 'Roles'),
      CountCurrent: optInt(o, 'CountCurrent'),
      CountTotal: optInt(o, 'CountTotal'),
      RolesAdmin: optText(o, 'RolesAdmin'),
      TypeAcc: optInt(o, 'TypeAcc'),
      error_code: optInt(o, 'error_code'),
      requireData: withRequireData ? optBool(o, 'requireData') : undefined,
    });
  }

  /**
   * The one path that fills requireData from JSON; fromJsonMinimal goes through it too.
   */
  static fromJson(text: string): CustomerInfo {
    return CustomerInfo.read(expectObject(parseJson(text)), true);
  }

  /**
   * Gives the same record as fromJson, with no field left out.
   */
  static fromJsonMinimal(text: string): CustomerInfo {
    return CustomerInfo.fromJson(text);
  }

  /** Reads an array of accounts in order; one bad element fails the whole list. */
  static fromArray(value: unknown): CustomerInfo[] {
    const items = expectArray(value);
    // Sized up front and filled by index, so out[i] belongs to items[i]. A throw midway leaves
    // before the return, so no caller sees a list with holes.
    const out: CustomerInfo[] = new Array(items.length);
    // The label counts from 0: the fourth account is passed on as [3].
    for (let i = 0; i < items.length; i++)
      out[i] = CustomerInfo.read(expectObject(items[i], `[${i}]`), false);
    return out;
  }

  /**
   * Being async, it delivers a parsing or reading error as a rejected promise, not as a throw at
   * the call. The reading itself still runs in one go, before the promise is handed back.
   */
  static async convertJsonToCustomerList(text: string): Promise<CustomerInfo[]> {
    return CustomerInfo.fromArray(parseJson(text));
  }

  /** The 24 keys in the server's order (no "requireData"). */
  toJson(): Record<string, unknown> {
    // JSON.stringify leaves out undefined values, so absent fields become null and every key stays
    // in the text. The ?? operator replaces null and undefined only: 0, false and an empty text
    // are written as they are.
    return {
      UserId: this.userId ?? null,
      UserIdEx: this.userIdEx ?? null,
      ParentId: this.parentId ?? null,
      MainPage: this.mainPage ?? null,
      UserName: this.userName ?? null,
      City: this.city ?? null,
      Name: this.name ?? null,
      VaiTro: this.vaiTro ?? null,
      VaiTroID: this.vaiTroID ?? null,
      Email: this.email ?? null,
      PhoneNumber: this.phoneNumber ?? null,
      Address: this.address ?? null,
      Description: this.description ?? null,
      Password: this.password ?? null,
      ViDo: this.viDo ?? null,
      KinhDo: this.kinhDo ?? null,
      ListDeviceIDs: this.listDeviceIDs ?? null,
      Roles: this.roles ?? null,
      RolesAdmin: this.rolesAdmin ?? null,
      CountCurrent: this.countCurrent ?? null,
      CountTotal: this.countTotal ?? null,
      TypeAcc: this.typeAcc ?? null,
      hasChild: this.hasChild ?? null,
      error_code: this.errorCode ?? null,
    };
  }

  /**
   * Prints the id alone, or a dash when it is absent: CustomerInfo(12) or CustomerInfo(-). The
   * other fields stay out of any text made from a record.
   */
  toString(): string {
    return `CustomerInfo(${this.userId ?? '-'})`;
  }
}
