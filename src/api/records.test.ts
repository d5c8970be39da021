/*
 * Checks how user and customer records are read from JSON text and written back as maps. The
 * readers accept missing, null and unknown keys but throw on a value of the wrong kind, and toJson
 * is judged by its keys as an ordered list. The customer list reader is asynchronous and rejects
 * as a whole when one element is bad. The last part pins the state of a freshly made empty tree.
 */
import { describe, expect, it } from 'vitest';
import { CustomerInfo } from './CustomerInfo';
import { UserInfo } from './UserInfo';
import { emptyTree } from './UserNode';

/**
 * Object.keys gives these names in insertion order, so comparing with this array pins both the set
 * and the sequence that toJson writes. The first key is the lower-case "token", which is why the
 * test also expects no "Token".
 */
const USER_KEYS = [
  'token',
  'UserId',
  'GaraId',
  'NumberTax',
  'UserName',
  'Password',
  'City',
  'Name',
  'Email',
  'PhoneNumber',
  'Address',
  'Company',
  'Gara',
  'KhoiTao',
  'TrangThai',
  'ViDo',
  'KinhDo',
  'Roles',
  'RolesAdmin',
  'TypeAcc',
  'error_code',
  'MaXN',
  'requireData',
];
const CUSTOMER_KEYS = [
  'UserId',
  'UserIdEx',
  'ParentId',
  'MainPage',
  'UserName',
  'City',
  'Name',
  'VaiTro',
  'VaiTroID',
  'Email',
  'PhoneNumber',
  'Address',
  'Description',
  'Password',
  'ViDo',
  'KinhDo',
  'ListDeviceIDs',
  'Roles',
  'RolesAdmin',
  'CountCurrent',
  'CountTotal',
  'TypeAcc',
  'hasChild',
  'error_code',
];

describe('UserInfo.fromJson type rules', () => {
  it.each([
    ['integer id', '{"UserId": 12, "error_code": 0}', { userId: 12, errorCode: 0 }],
    [
      'null leaves the field absent',
      '{"UserId": null, "Name": null}',
      { userId: undefined, name: undefined },
    ],
    ['missing key leaves the field absent', '{}', { userId: undefined, requireData: undefined }],
    ['unknown keys are ignored', '{"Extra": [1, {"a": 2}], "Name": "A"}', { name: 'A' }],
    ['texts and booleans', '{"ViDo": "21.02", "requireData": true}', { viDo: '21.02', requireData: true }],
  ])('%s', (_name, text, expected) => {
    expect(UserInfo.fromJson(text)).toMatchObject(expected);
  });

  // 12.0 and 1e0 equal whole numbers once parsed, so these cases pass only if the reader judges
  // how the number was written, not just its value.
  it.each([
    ['a string where an integer belongs', '{"UserId": "12"}'],
    ['a decimal where an integer belongs', '{"UserId": 12.0}'],
    ['an exponent where an integer belongs', '{"error_code": 1e0}'],
    ['a number where a text belongs', '{"Name": 5}'],
    ['a string where a boolean belongs', '{"requireData": "true"}'],
    ['an array instead of an object', '[{"UserId": 1}]'],
    ['not JSON', '{"UserId": 1'],
  ])('fails on %s', (_name, text) => {
    expect(() => UserInfo.fromJson(text)).toThrow();
  });

  it('writes the 23 keys in order, absent fields as null', () => {
    // Only two fields are given, so City shows that a field absent from the record is written as
    // null and not left out of the map.
    const u = UserInfo.fromJson('{"UserId": 7, "Name": "Á"}');
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json.UserId).toBe(7);
    expect(json.Token).toBeUndefined();
    expect(json.City).toBeNull();
  });

  it('never prints its password', () => {
    const u = UserInfo.fromJson('{"UserId": 7, "Password": "s3cret"}');
    expect(`${u}`).not.toContain('s3cret');
  });
});

describe('CustomerInfo', () => {
  // requireData is present and true in this text, so its absence after the list reader comes from
  // the reader and not from the input.
  const element = (extra: string) =>
    `{"UserId": 3, "Name": "Đại lý A", "VaiTro": "Đại lý cấp 2", "hasChild": true, "requireData": true${extra}}`;

  it('writes 24 keys in the server order, without requireData', () => {
    const c = new CustomerInfo({ UserId: 1, requireData: true });
    expect(Object.keys(c.toJson())).toEqual(CUSTOMER_KEYS);
  });

  it('fromJson reads requireData; the list reader leaves it absent and keeps order', async () => {
    expect(CustomerInfo.fromJson(element('')).requireData).toBe(true);
    const list = await CustomerInfo.convertJsonToCustomerList(`[${element('')}, {"UserId": 4}]`);
    expect(list.map((c) => c.userId)).toEqual([3, 4]);
    expect(list[0].requireData).toBeUndefined();
    expect(list[0].listDeviceIDs).toBeUndefined();
  });

  // In the second case 99 good elements stand before the bad one, so a reader that handed back
  // what it had read so far would resolve instead of reject.
  it.each([
    ['a text id in one element', `[${element('')}, {"UserId": "4"}]`],
    ['a bad count in the last of many', `[${Array(99).fill(element('')).join(',')}, {"CountTotal": 1.5}]`],
    ['an object instead of an array', element('')],
  ])('a list with %s fails whole', async (_name, text) => {
    await expect(CustomerInfo.convertJsonToCustomerList(text)).rejects.toThrow();
  });

  it('a blank record has every field absent', () => {
    expect(Object.values(new CustomerInfo()).every((v) => v === undefined)).toBe(true);
  });
});

describe('the empty tree', () => {
  it('has empty key and ids, selected and loaded, no icon, no children', () => {
    const t = emptyTree();
    expect(t).toMatchObject({ nodeKey: '', children: [] });
    expect(t.user).toMatchObject({
      name: '',
      userId: '',
      childrenLoaded: true,
      isSelected: true,
      iconPath: undefined,
    });
    expect(t.isEmptyTree).toBe(true);
  });
});
