import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  BRAND_WORDS,
  CITIES,
  COMPANY_WORDS,
  FAMILY_NAMES,
  GIVEN_NAMES,
  MIDDLE_NAMES,
  STREETS,
} from './names';
import type { Random } from './random';

export const DEALER_ROLE_ID = 2;
export const CUSTOMER_ROLE_ID = 3;

export interface Account {
  userId: number;
  parentId: number;
  userName: string;
  name: string;
  role: string;
  roleId: number;
  isDealer: boolean;
  city: string;
  email: string;
  phoneNumber: string;
  address: string;
  description: string;
  lat: number;
  lng: number;
  /** Whether the account still has to complete its name and telephone number. */
  requireData: boolean;
  createdAt: string;
  children: Account[];
  /** Vehicles registered directly on the account (customers only). */
  ownVehicleCount: number;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

export interface DemoLogin {
  userName: string;
  password: string;
  what: string;
}

export const DEMO_LOGINS: DemoLogin[] = [
  {
    userName: 'demo',
    password: 'demo123',
    what: 'dealer (Đại lý cấp 1) with a tree of sub-dealers and customers',
  },
  { userName: 'khachhang', password: '123456', what: 'customer with its own vehicles' },
  {
    userName: 'capnhat',
    password: '123456',
    what: 'customer that still has to complete its name and telephone number',
  },
];
/** Every generated account other than the demo logins shares this password. */
export const GENERATED_PASSWORD = '123456';

function hashPassword(salt: Buffer, password: string): Buffer {
  return createHash('sha256').update(salt).update(password, 'utf8').digest();
}

export function setPassword(account: Account, password: string): void {
  account.passwordSalt = randomBytes(16);
  account.passwordHash = hashPassword(account.passwordSalt, password);
}

export function checkPassword(account: Account, password: string): boolean {
  return timingSafeEqual(hashPassword(account.passwordSalt, password), account.passwordHash);
}

function personName(r: Random): string {
  return `${r.pick(FAMILY_NAMES)} ${r.pick(MIDDLE_NAMES)} ${r.pick(GIVEN_NAMES)}`;
}

function phone(r: Random): string {
  return `09${r.int(0, 9)}${r.digits(7)}`;
}

export interface AccountTree {
  all: Account[];
  byId: Map<number, Account>;
  byUserName: Map<string, Account>;
}

/**
 * A dealer tree four levels deep: the top dealer "demo", regional dealers, local dealers, and the
 * customers that own vehicles. About 240 accounts.
 */
export function buildAccounts(r: Random): AccountTree {
  const all: Account[] = [];
  let nextId = 1001;

  const make = (parent: Account | undefined, level: number, dealer: boolean, userName?: string): Account => {
    const city = r.pick(CITIES);
    const person = personName(r);
    const id = nextId++;
    const brand = r.pick(BRAND_WORDS);
    const name = dealer
      ? `Đại lý ${brand} ${city.name === 'Hà Nội' ? 'Hà Nội' : 'Sài Gòn'} ${id - 1000}`
      : r.chance(0.7)
        ? `Công ty TNHH ${r.pick(COMPANY_WORDS)} ${brand}`
        : person;
    const account: Account = {
      userId: id,
      parentId: parent?.userId ?? 0,
      userName: userName ?? `${dealer ? 'daily' : 'kh'}${id}`,
      name,
      role: dealer ? `Đại lý cấp ${level}` : 'Khách hàng',
      roleId: dealer ? DEALER_ROLE_ID : CUSTOMER_ROLE_ID,
      isDealer: dealer,
      city: city.name,
      email: `${dealer ? 'daily' : 'kh'}${id}@example.vn`,
      phoneNumber: phone(r),
      address: `${r.int(1, 399)} ${r.pick(STREETS)}, ${city.name}`,
      description: dealer ? `Người liên hệ: ${person}` : '',
      lat: city.lat + (r.next() - 0.5) * 0.1,
      lng: city.lng + (r.next() - 0.5) * 0.1,
      requireData: !dealer && r.chance(0.15),
      createdAt: `2024-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
      children: [],
      ownVehicleCount: dealer ? 0 : r.int(2, 12),
      passwordSalt: Buffer.alloc(0),
      passwordHash: Buffer.alloc(0),
    };
    setPassword(account, GENERATED_PASSWORD);
    parent?.children.push(account);
    all.push(account);
    return account;
  };

  const top = make(undefined, 1, true, 'demo');
  top.name = 'Đại lý Tổng Hoàng Long';
  setPassword(top, 'demo123');
  for (let i = 0; i < 8; i++) {
    const regional = make(top, 2, true);
    for (let j = 0; j < 4; j++) {
      const local = make(regional, 3, true);
      for (let k = 0; k < 5; k++) make(local, 4, false);
    }
    for (let k = 0; k < 5; k++) make(regional, 3, false);
  }
  // The demo customer sits three levels below "demo" and always has vehicles of its own.
  const customer = all.find((a) => !a.isDealer && a.parentId !== top.userId && a.ownVehicleCount >= 4)!;
  customer.userName = 'khachhang';
  customer.name = 'Công ty TNHH Vận tải Khách Hàng Mẫu';
  customer.requireData = false;
  setPassword(customer, '123456');
  // A customer the server asks for its contact data at every opening of the home tab.
  const incomplete = all.find((a) => !a.isDealer && a !== customer && a.ownVehicleCount >= 2)!;
  incomplete.userName = 'capnhat';
  incomplete.name = 'Nguyễn Thị Cập Nhật';
  incomplete.requireData = true;

  return {
    all,
    byId: new Map(all.map((a) => [a.userId, a])),
    byUserName: new Map(all.map((a) => [a.userName.toLowerCase(), a])),
  };
}

/** The account and every account below it, parents before children. */
export function subtree(account: Account): Account[] {
  const out: Account[] = [];
  const stack = [account];
  while (stack.length) {
    const a = stack.pop()!;
    out.push(a);
    for (let i = a.children.length - 1; i >= 0; i--) stack.push(a.children[i]);
  }
  return out;
}
