/*
 * Answers login, account lookup, search, password and contact requests from the accounts the world
 * holds. Handlers that take an access code compare it before they look at anything else, then
 * resolve an id or user name to an account. Failures take different forms: a failed login or
 * password change is an ordinary answer whose body says so, an unknown id gives an empty list
 * where a list is expected, and the single-account endpoints refuse with a status. Contact changes
 * are written onto the shared account objects, so later answers show them.
 */
import type { FastifyInstance } from 'fastify';
import { type Account, checkPassword, setPassword, subtree } from '../world/accounts';
import type { World } from '../world/world';
import { bodyOf, idOf, refuse } from './common';

/**
 * deviceCounts is called once for every account row in an answer, so its cost grows with the
 * length of the list.
 */
export interface AccountRouteOptions {
  world: World;
  accessCode: string;
  /** Devices on the account's subtree: all of them, and those whose service is current. */
  deviceCounts(account: Account): { total: number; current: number };
}

/** The login answer. "Password" never carries the real password. */
function userInfo(a: Account) {
  // Coordinates go out as text with six decimals, so 21.5 becomes "21.500000".
  return {
    token: `tok-${a.userId}`,
    UserId: a.userId,
    GaraId: 0,
    NumberTax: 0,
    UserName: a.userName,
    Password: null,
    City: a.city,
    Name: a.name,
    Email: a.email,
    PhoneNumber: a.phoneNumber,
    Address: a.address,
    Company: a.isDealer ? null : a.name,
    Gara: null,
    KhoiTao: a.createdAt,
    TrangThai: 1,
    ViDo: a.lat.toFixed(6),
    KinhDo: a.lng.toFixed(6),
    Roles: a.roleId,
    RolesAdmin: null,
    TypeAcc: a.isDealer ? 1 : 0,
    error_code: 0,
    MaXN: a.userId,
    requireData: a.requireData,
  };
}

/**
 * The row shared by the list, search and single lookups. hasChild looks at direct children, while
 * the counts cover the whole subtree. requireData is not part of it; GetItemUser adds that itself.
 */
export function customerInfo(a: Account, counts: { total: number; current: number }) {
  return {
    UserId: a.userId,
    UserIdEx: a.userId,
    ParentId: a.parentId,
    MainPage: 0,
    UserName: a.userName,
    City: a.city,
    Name: a.name,
    VaiTro: a.role,
    VaiTroID: a.roleId,
    Email: a.email,
    PhoneNumber: a.phoneNumber,
    Address: a.address,
    Description: a.description,
    Password: null,
    ViDo: a.lat.toFixed(6),
    KinhDo: a.lng.toFixed(6),
    hasChild: a.children.length > 0,
    ListDeviceIDs: null,
    Roles: a.roleId,
    CountCurrent: counts.current,
    CountTotal: counts.total,
    RolesAdmin: null,
    TypeAcc: a.isDealer ? 1 : 0,
    error_code: 0,
  };
}

/**
 * One answer for both an unknown user name and a wrong password, so the client cannot tell them
 * apart.
 */
const REFUSED_LOGIN = { UserId: null, error_code: 1, Name: null, Password: null };

export function registerAccountRoutes(app: FastifyInstance, opts: AccountRouteOptions): void {
  const { world, accessCode } = opts;
  const accounts = world.accounts;
  const info = (a: Account) => customerInfo(a, opts.deviceCounts(a));
  // An id that does not read becomes NaN and finds no account, so callers handle bad and unknown
  // ids alike.
  const accountParam = (params: unknown): Account | undefined => {
    const p = params as { key: string; id: string };
    return accounts.byId.get(idOf(p.id));
  };

  app.post('/api/Login2', { config: { endpoint: 'Login2' } }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (b.Key !== accessCode) return refuse(reply);
    // The user name is trimmed and lowercased, so " Demo " looks up "demo". The password is
    // compared exactly as sent.
    const userName = typeof b.UserName === 'string' ? b.UserName.trim().toLowerCase() : '';
    const password = typeof b.Password === 'string' ? b.Password : '';
    const account = accounts.byUserName.get(userName);
    if (!account || !checkPassword(account, password)) return REFUSED_LOGIN;
    return userInfo(account);
  });

  app.get('/api/GetConfigInit', { config: { endpoint: 'GetConfigInit' } }, async () => ({
    PhoneNumber1: '19006868',
    PhoneNumber2: '0912345678',
    PhoneNumberShow1: '1900 6868',
    PhoneNumberShow2: '0912 345 678',
    VersionAndroid: '1.0.0',
  }));

  app.get('/api/GetUsersByID/:key/:id', { config: { endpoint: 'GetUsersByID' } }, async (req, reply) => {
    if ((req.params as { key: string }).key !== accessCode) return refuse(reply);
    const a = accountParam(req.params);
    if (!a) return [];
    // The account itself comes first, then its direct children; deeper descendants are left out.
    return [info(a), ...a.children.map(info)];
  });

  app.get(
    '/api/GetListChildUsersID/:key/:id',
    { config: { endpoint: 'GetListChildUsersID' } },
    async (req, reply) => {
      if ((req.params as { key: string }).key !== accessCode) return refuse(reply);
      const a = accountParam(req.params);
      // Unlike GetUsersByID, the account itself is not in the list.
      return a ? a.children.map(info) : [];
    },
  );

  app.get('/api/GetItemUser/:key/:id', { config: { endpoint: 'GetItemUser' } }, async (req, reply) => {
    if ((req.params as { key: string }).key !== accessCode) return refuse(reply);
    const a = accountParam(req.params);
    if (!a) return refuse(reply, 404);
    return { ...info(a), requireData: a.requireData };
  });

  app.post('/api/searchUserBar', { config: { endpoint: 'searchUserBar' } }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (b.Key !== accessCode) return refuse(reply);
    const root = accounts.byId.get(idOf(b.MaXN));
    // Composed and decomposed spellings of one name are the same text; a blank text finds nobody.
    const text = typeof b.textSearch === 'string' ? b.textSearch.normalize('NFC').trim().toLowerCase() : '';
    // Every name contains the empty text, so without this test a blank search would match the
    // whole subtree.
    if (!root || text === '') return { Data: [] };
    // Searches all levels below the root but never returns the root itself. Names are normalized
    // like the search text, so both spellings of an accented letter match.
    const found = subtree(root).filter(
      (a) =>
        a !== root &&
        (a.name.normalize('NFC').toLowerCase().includes(text) || a.userName.toLowerCase().includes(text)),
    );
    // Cut to 100 before the rows are built, so devices are counted only for accounts that are
    // sent.
    return { Data: found.slice(0, 100).map(info) };
  });

  app.post('/api/updatePassword', { config: { endpoint: 'updatePassword' } }, async (req, reply) => {
    const b = bodyOf(req.body);
    if (b.Key !== accessCode) return refuse(reply);
    const a = accounts.byId.get(idOf(b.MaXN));
    // Each outcome past the access code is a normal answer with its message in Data, so the client
    // has to read the text to learn the result.
    if (!a || typeof b.newPassword !== 'string' || typeof b.oldPassword !== 'string') {
      return { Data: 'Cập nhật mật khẩu thất bại' };
    }
    if (!checkPassword(a, b.oldPassword)) return { Data: 'Mật khẩu cũ không chính xác' };
    setPassword(a, b.newPassword);
    return { Data: 'Cập nhật mật khẩu thành công' };
  });

  app.post('/api/getUserInfoRequire', { config: { endpoint: 'getUserInfoRequire' } }, async (req, reply) => {
    const a = accounts.byId.get(idOf(bodyOf(req.body).UserID));
    if (!a) return refuse(reply, 404);
    return { UserId: a.userId, Name: a.name, PhoneNumber: a.phoneNumber, requireData: a.requireData };
  });

  app.post(
    '/api/updateUserInfoRequire',
    { config: { endpoint: 'updateUserInfoRequire' } },
    async (req, reply) => {
      const b = bodyOf(req.body);
      const a = accounts.byId.get(idOf(b.UserID));
      if (!a || typeof b.Name !== 'string' || typeof b.PhoneNumber !== 'string') return refuse(reply, 400);
      // A text that is blank after trimming keeps the stored value: "  " leaves the name as it
      // was.
      a.name = b.Name.trim() || a.name;
      a.phoneNumber = b.PhoneNumber.trim() || a.phoneNumber;
      // Login, GetItemUser and getUserInfoRequire report this flag, so they answer false from here
      // on.
      a.requireData = false;
      return { error_code: 0 };
    },
  );
}
