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

export const TREE_SCALE_USER = { userName: 'daily10k', password: '123456', userId: 200001 };
/** The direct children of the wide sub-dealer at most, and the customers of each other one. */
const WIDE_CHILDREN = 3000;
const GROUP_CHILDREN = 300;

/**
 * Adds the dealer `daily10k` whose tree holds `n` accounts: sub-dealers of a few hundred customers
 * each and one sub-dealer with a few thousand direct children. The first customer of each
 * sub-dealer has two vehicles; the others none. Built without drawing from the world's random
 * streams, so the rest of the world stays as it is.
 */
export function addTreeScale(tree: AccountTree, n: number): void {
  if (n < 3 || tree.byId.has(TREE_SCALE_USER.userId)) return;
  let nextId = TREE_SCALE_USER.userId;
  const make = (parent: Account | undefined, dealer: boolean, name: string, userName?: string): Account => {
    const id = nextId++;
    const a: Account = {
      userId: id,
      parentId: parent?.userId ?? 0,
      userName: userName ?? `${dealer ? 'dl' : 'kh'}${id}`,
      name,
      role: dealer ? `Đại lý cấp ${parent ? 2 : 1}` : 'Khách hàng',
      roleId: dealer ? DEALER_ROLE_ID : CUSTOMER_ROLE_ID,
      isDealer: dealer,
      city: CITIES[id % 2].name,
      email: `acc${id}@example.vn`,
      phoneNumber: `09${String(id).padStart(8, '0').slice(-8)}`,
      address: `${(id % 300) + 1} ${STREETS[id % STREETS.length]}, ${CITIES[id % 2].name}`,
      description: '',
      lat: CITIES[id % 2].lat,
      lng: CITIES[id % 2].lng,
      requireData: false,
      createdAt: '2024-06-01',
      children: [],
      ownVehicleCount: 0,
      passwordSalt: Buffer.alloc(0),
      passwordHash: Buffer.alloc(0),
    };
    setPassword(a, GENERATED_PASSWORD);
    parent?.children.push(a);
    tree.all.push(a);
    tree.byId.set(a.userId, a);
    tree.byUserName.set(a.userName.toLowerCase(), a);
    return a;
  };
  const root = make(undefined, true, 'Đại lý Tổng Mười Nghìn', TREE_SCALE_USER.userName);
  setPassword(root, TREE_SCALE_USER.password);
  let left = n - 1;
  const dealer = (customers: number, label: string) => {
    const d = make(root, true, label);
    left--;
    for (let i = 0; i < customers && left > 0; i++, left--) {
      const c = make(d, false, `Khách hàng ${d.userId - TREE_SCALE_USER.userId}-${i + 1}`);
      if (i === 0) c.ownVehicleCount = 2;
    }
  };
  dealer(Math.min(WIDE_CHILDREN, Math.floor(n * 0.3)), 'Đại lý Nhánh Rộng');
  for (let k = 1; left > 0; k++) dealer(Math.min(GROUP_CHILDREN, left - 1), `Đại lý Nhánh ${k}`);
}

/** The changeable state of every account as it is now, and a way back to it. */
export function snapshotAccounts(tree: AccountTree): () => void {
  const saved = tree.all.map((a) => ({
    a,
    name: a.name,
    phoneNumber: a.phoneNumber,
    requireData: a.requireData,
    passwordSalt: a.passwordSalt,
    passwordHash: a.passwordHash,
  }));
  return () => {
    for (const s of saved) {
      s.a.name = s.name;
      s.a.phoneNumber = s.phoneNumber;
      s.a.requireData = s.requireData;
      s.a.passwordSalt = s.passwordSalt;
      s.a.passwordHash = s.passwordHash;
    }
  };
}
