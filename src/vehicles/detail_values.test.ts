/*
 * Checks the texts shown on the vehicle and account detail pages without drawing a screen. Most
 * vehicle cases take BASE, a map of raw JSON fragments, replace a fragment or two, pass the joined
 * text through DeviceOnline's own readers and look up the resulting row by its label. Such a case
 * covers reading and formatting together, so a failure can lie in either. Other cases fill a
 * record directly, to reach states that do not come from JSON. The process time zone is set at
 * load and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CustomerInfo } from '../api/CustomerInfo';
import { DeviceOnline } from '../api/DeviceOnline';
import { customerDetailRows, deviceDetailSections, maskPhoneNumber } from './detail_values';

// The phones run in Vietnam; set before any date below is built.
const previousTz = process.env.TZ;
// Imports are evaluated before this statement, so a date built while an imported module loads
// would still use the previous zone.
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** One live element as raw JSON fragments per key, so that a case can write 12.0 or a 64-bit word. */
const BASE: Record<string, string> = {
  ID: '"A-17"',
  Acquy: '12.6',
  typeDevice: '"GT06"',
  typeVehicle: '"Xe tải"',
  VIN: '"VIN1"',
  BienSoXe: '"29A-12345"',
  localGTVT: '"Hà Nội"',
  DeviceStatus: '7',
  IMEI: '"860000000000001"',
  KmInDay: '1234.5',
  LaiXeId: '"GPLX01"',
  LaiXeNBofStop: '3',
  LaiXeName: '"Nguyễn Văn An"',
  LaiXeKmContinuous: '"15200"',
  LaiXeTimeContinuous: '40',
  LaiXeTimeInDay: '200',
  Latitude: '21.0285',
  Longitude: '105.8542',
  SIMID: '"0912345678"',
  TrangThaiTinHieu: '"1"',
  TrangThaiGSM: '"1"',
  VGPS: '42',
  CSQ: '25',
  NhietDo: '31.5',
  TimeStr: '"2024-03-05 07:04:09"',
  // 2024-12-31 00:00 in Vietnam.
  timeExpireDay: '"/Date(1735578000000+0700)/"',
  sdtDriver: '"0987654321"',
};

/** The record the live reader makes of BASE with some keys replaced (undefined leaves one out). */
function read(changes: Record<string, string | undefined> = {}): DeviceOnline {
  // A key passed as undefined overwrites the one from BASE and is then filtered out, so the JSON
  // lacks the key altogether. To send a JSON null, pass the text 'null'.
  const fields = { ...BASE, ...changes };
  const body = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(',');
  // The fragments go in unquoted, so '1234' is a number and '"1234"' a string. JSON.parse rounds
  // whole numbers beyond 2^53, which is why large values need readExact.
  return DeviceOnline.fromJsonArray(JSON.parse(`[{${body}}]`))[0];
}

/** Reads with the project's lossless reader, for the 64-bit words. */
async function readExact(changes: Record<string, string | undefined>): Promise<DeviceOnline> {
  const fields = { ...BASE, ...changes };
  const body = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(',');
  // Hands over the text unparsed, so the reader still sees the digits that JSON.parse would have
  // rounded away.
  return (await DeviceOnline.convertJsonToDevicesList(`[{${body}}]`))[0];
}

/**
 * Flattens the sections into one map by label. This relies on labels being unique across sections;
 * with a repeated one, the later value would replace the earlier.
 */
function valuesOf(d: DeviceOnline): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of deviceDetailSections(d)) for (const r of s.rows) out[r.label] = r.value;
  return out;
}

const value = (d: DeviceOnline, label: string) => {
  const v = valuesOf(d)[label];
  // An empty value is a valid result, so a label that does not exist has to fail loudly. Otherwise
  // a misspelt label would look like a wrong value.
  if (v === undefined) throw new Error(`no row ${label}`);
  return v;
};

describe('device detail rows', () => {
  it('has the three sections and their rows in order', () => {
    const sections = deviceDetailSections(read());
    expect(sections.map((s) => [s.title, s.rows.map((r) => r.label)])).toEqual([
      [
        'Thông tin',
        [
          'Biển số',
          'Số hiệu',
          'IMEI',
          'Loại TB',
          'Loại xe',
          'Số VIN',
          'Sở giao thông',
          'Lái xe',
          'SĐT lái xe',
          'Giấy phép LX',
          'Số ĐT TB',
          'Ngày hết phí',
        ],
      ],
      [
        'Trạng thái',
        [
          'Địa chỉ',
          'Toạ độ',
          'Thời gian cập nhật',
          'Vận tốc',
          'GPS',
          'GSM/LTE',
          'Điện áp',
          'Thẻ nhớ',
          'Động cơ',
          'Điều hoà',
          'Mức nhiên liệu',
          'Cửa xe',
          'Nhiệt độ',
        ],
      ],
      [
        'Thống kê',
        [
          'Km hành trình',
          'SL dừng đỗ',
          'SL mở cửa',
          'SL quá tốc độ',
          'TG lái xe liên tục',
          'TG lái xe trong ngày',
          'Km trong ngày',
        ],
      ],
    ]);
  });

  it('shows a full record as the server sent it', () => {
    // Status word 7 is 1 + 2 + 4: card and engine bits set, door (8) and air conditioning (16)
    // clear. 200 minutes are 3 × 60 + 20, and 15200 m are 15.2 km. BASE has no address, so the
    // "..." comes from the record the reader builds.
    expect(valuesOf(read())).toEqual({
      'Biển số': '29A-12345',
      'Số hiệu': 'A-17',
      IMEI: '860000000000001',
      'Loại TB': 'GT06',
      'Loại xe': 'Xe tải',
      'Số VIN': 'VIN1',
      'Sở giao thông': 'Hà Nội',
      'Lái xe': 'Nguyễn Văn An',
      'SĐT lái xe': '0987654321',
      'Giấy phép LX': 'GPLX01',
      'Số ĐT TB': '0912345678',
      'Ngày hết phí': '31-12-2024',
      'Địa chỉ': '...',
      'Toạ độ': '21.0285, 105.8542',
      'Thời gian cập nhật': '07:04:09 05-03-2024',
      'Vận tốc': '42',
      GPS: 'Có',
      'GSM/LTE': 'Rất tốt',
      'Điện áp': '12.6',
      'Thẻ nhớ': 'Tốt',
      'Động cơ': 'Bật',
      'Điều hoà': 'Tắt',
      'Mức nhiên liệu': '',
      'Cửa xe': 'Đóng',
      'Nhiệt độ': '31.5°C',
      'Km hành trình': '15.2 Km',
      'SL dừng đỗ': '3',
      'SL mở cửa': '0',
      'SL quá tốc độ': '0',
      'TG lái xe liên tục': '00 giờ 40 phút',
      'TG lái xe trong ngày': '03 giờ 20 phút',
      'Km trong ngày': '1.2 Km',
    });
  });

  // Covers both sides of the limits: 19 and 20, then 24 and 25. A negative value falls under the
  // first limit and reads "Yếu", while a missing or null one shows nothing.
  it.each([
    ['0', 'Yếu'],
    ['19', 'Yếu'],
    ['20', 'Tốt'],
    ['24', 'Tốt'],
    ['25', 'Rất tốt'],
    ['31', 'Rất tốt'],
    ['-1', 'Yếu'],
    [undefined, ''],
    ['null', ''],
  ])('CSQ %s gives GSM/LTE "%s"', (csq, text) => {
    expect(value(read({ CSQ: csq }), 'GSM/LTE')).toBe(text);
  });

  // The bits are 2 for the card, 4 for the engine, 8 for the door and 16 for the air conditioning.
  // So 30 sets all four, 32 sets none of them, and -1 has every bit set in two's complement.
  it.each([
    // word, memory card, engine, air conditioning, door
    ['6', 'Tốt', 'Bật', 'Tắt', 'Đóng'],
    ['0', 'Lỗi', 'Tắt', 'Tắt', 'Đóng'],
    ['1', 'Lỗi', 'Tắt', 'Tắt', 'Đóng'],
    ['2', 'Tốt', 'Tắt', 'Tắt', 'Đóng'],
    ['4', 'Lỗi', 'Bật', 'Tắt', 'Đóng'],
    ['8', 'Lỗi', 'Tắt', 'Tắt', 'Mở'],
    ['16', 'Lỗi', 'Tắt', 'Bật', 'Đóng'],
    ['30', 'Tốt', 'Bật', 'Bật', 'Mở'],
    ['32', 'Lỗi', 'Tắt', 'Tắt', 'Đóng'],
    ['-1', 'Tốt', 'Bật', 'Bật', 'Mở'],
    // Beyond 2^53 the low bits still count: 2^62 + 22, and the smallest word plus 6.
    ['4611686018427387926', 'Tốt', 'Bật', 'Bật', 'Đóng'],
    ['-9223372036854775802', 'Tốt', 'Bật', 'Tắt', 'Đóng'],
    [undefined, '', '', '', ''],
  ])('status word %s: card %s, engine %s, air %s, door %s', async (word, card, engine, air, door) => {
    // Needs the exact reader: as a double, 2^62 + 22 rounds to 2^62, which would lose the 16, 4
    // and 2 and turn the three set states off.
    const d = await readExact({ DeviceStatus: word });
    expect([value(d, 'Thẻ nhớ'), value(d, 'Động cơ'), value(d, 'Điều hoà'), value(d, 'Cửa xe')]).toEqual([
      card,
      engine,
      air,
      door,
    ]);
  });

  // The distance arrives as text. Exponents and surrounding spaces are accepted, while a decimal
  // comma, an empty text and a number too large for a double give an empty value. Only a missing
  // key counts as 0 metres.
  it.each([
    [undefined, '0.0 Km'],
    ['"1234"', '1.2 Km'],
    ['"0"', '0.0 Km'],
    ['"56789"', '56.8 Km'],
    ['"1234.5"', '1.2 Km'],
    ['"1.5e4"', '15.0 Km'],
    ['" 2000 "', '2.0 Km'],
    ['"abc"', ''],
    ['"null"', ''],
    ['""', ''],
    ['"12,5"', ''],
    ['"1e999"', ''],
  ])('LaiXeKmContinuous %s gives Km hành trình "%s"', (km, text) => {
    expect(value(read({ LaiXeKmContinuous: km }), 'Km hành trình')).toBe(text);
  });

  // Rounds to the nearest 100 m: 949 m is 0.949 and gives 0.9, 950.5 m is 0.9505 and gives 1.0.
  // kmText returns an empty text for undefined, so the "0.0 Km" of the missing key stems from the
  // reader.
  it.each([
    ['56789', '56.8 Km'],
    ['0', '0.0 Km'],
    [undefined, '0.0 Km'],
    ['949', '0.9 Km'],
    ['950.5', '1.0 Km'],
    ['"3000"', '3.0 Km'],
  ])('KmInDay %s gives Km trong ngày "%s"', (km, text) => {
    expect(value(read({ KmInDay: km }), 'Km trong ngày')).toBe(text);
  });

  // Hours are not carried over into days: 1500 minutes are 25 hours. Zero is a real duration and
  // is shown, whereas missing minutes stay empty.
  it.each([
    ['125', '02 giờ 05 phút'],
    ['0', '00 giờ 00 phút'],
    ['59', '00 giờ 59 phút'],
    ['1500', '25 giờ 00 phút'],
    [undefined, ''],
  ])('driving minutes %s give "%s" in both driving-time rows', (minutes, text) => {
    const d = read({ LaiXeTimeContinuous: minutes, LaiXeTimeInDay: minutes });
    expect(value(d, 'TG lái xe liên tục')).toBe(text);
    expect(value(d, 'TG lái xe trong ngày')).toBe(text);
  });

  // A whole number gets ".0", and further decimals are kept rather than rounded, as in -3.25. A
  // missing key shows 0.0 here, unlike a record made with `new`, whose temperature row is empty.
  it.each([
    [undefined, '0.0°C'],
    ['25', '25.0°C'],
    ['25.0', '25.0°C'],
    ['-3.25', '-3.25°C'],
    ['0.1', '0.1°C'],
  ])('NhietDo %s gives "%s"', (t, text) => {
    expect(value(read({ NhietDo: t }), 'Nhiệt độ')).toBe(text);
  });

  // Uses the same decimal form as the temperature but adds no unit. A number sent in quotes is
  // read as well.
  it.each([
    ['12', '12.0'],
    ['12.75', '12.75'],
    ['"13.2"', '13.2'],
    ['0', '0.0'],
  ])('Acquy %s gives Điện áp "%s"', (v, text) => {
    expect(value(read({ Acquy: v }), 'Điện áp')).toBe(text);
  });

  // Coordinates keep their full decimals, since rounding would move the point. Missing ones read
  // as 0.0, so the row is not empty for a record that came through the reader.
  it.each([
    ['10.762622', '106.660172', '10.762622, 106.660172'],
    ['21', '105', '21.0, 105.0'],
    [undefined, undefined, '0.0, 0.0'],
    ['-33.5', '151.25', '-33.5, 151.25'],
  ])('Latitude %s and Longitude %s give "%s"', (lat, lon, text) => {
    expect(value(read({ Latitude: lat, Longitude: lon }), 'Toạ độ')).toBe(text);
  });

  // The text must have this exact layout and name a real moment. 2023 has no 29 February and
  // 24:00:00 is not an hour of the day, so both give an empty value instead of rolling over to the
  // next day.
  it.each([
    ['"2024-03-04 09:05:07"', '09:05:07 04-03-2024'],
    ['"2024-02-29 23:59:59"', '23:59:59 29-02-2024'],
    ['"2023-02-29 10:00:00"', ''],
    ['"2024-03-04 24:00:00"', ''],
    ['"04-03-2024 09:05:07"', ''],
    ['"2024-03-04T09:05:07"', ''],
    ['"null"', ''],
    ['""', ''],
    [undefined, ''],
  ])('TimeStr %s gives Thời gian cập nhật "%s"', (t, text) => {
    expect(value(read({ TimeStr: t }), 'Thời gian cập nhật')).toBe(text);
  });

  // 1735578000000 ms is 17:00 UTC on 30 December, which is midnight on the 31st at +7 hours; 60000
  // ms less is still the 30th. Another offset, a non-numeric count or one beyond the range of Date
  // gives an empty text.
  it.each([
    ['"/Date(1735578000000+0700)/"', '31-12-2024'],
    // 23:59 on 30 December in Vietnam, already 31 December nowhere else that matters.
    ['"/Date(1735577940000+0700)/"', '30-12-2024'],
    ['"/Date(0+0700)/"', '01-01-1970'],
    ['"/Date(1735578000000+0800)/"', ''],
    ['"/Date(abc+0700)/"', ''],
    ['"/Date(99999999999999999999+0700)/"', ''],
    ['"2024-12-31"', ''],
    ['"null"', ''],
    [undefined, ''],
  ])('timeExpireDay %s gives Ngày hết phí "%s"', (t, text) => {
    expect(value(read({ timeExpireDay: t }), 'Ngày hết phí')).toBe(text);
  });

  // Removes one of the two keys at a time, to show that neither row depends on the other's value.
  it('shows the service end whether or not the SIM number is there', () => {
    const noSim = read({ SIMID: undefined });
    expect(value(noSim, 'Số ĐT TB')).toBe('');
    expect(value(noSim, 'Ngày hết phí')).toBe('31-12-2024');
    const noEnd = read({ timeExpireDay: undefined });
    expect(value(noEnd, 'Số ĐT TB')).toBe('0912345678');
    expect(value(noEnd, 'Ngày hết phí')).toBe('');
  });

  // Just "0" and "null" mean no signal, so even an empty text counts as "Có". A missing key is
  // different and leaves the row empty.
  it.each([
    ['"0"', 'Không'],
    ['"null"', 'Không'],
    ['"1"', 'Có'],
    ['""', 'Có'],
    [undefined, ''],
  ])('TrangThaiTinHieu %s gives GPS "%s"', (signal, text) => {
    expect(value(read({ TrangThaiTinHieu: signal }), 'GPS')).toBe(text);
  });

  // Zero must stay distinguishable from missing: a standing vehicle shows "0", one without a speed
  // shows nothing.
  it.each([
    ['VGPS', 'Vận tốc', '0', '0'],
    ['VGPS', 'Vận tốc', '87', '87'],
    ['VGPS', 'Vận tốc', undefined, ''],
    ['LaiXeNBofStop', 'SL dừng đỗ', '12', '12'],
    ['LaiXeNBofStop', 'SL dừng đỗ', undefined, ''],
  ])('%s %s: %s gives "%s"', (key, label, raw, text) => {
    expect(value(read({ [key]: raw }), label)).toBe(text);
  });

  it.each([
    ['BienSoXe', 'Biển số'],
    ['ID', 'Số hiệu'],
    ['typeDevice', 'Loại TB'],
    ['typeVehicle', 'Loại xe'],
    ['VIN', 'Số VIN'],
    ['localGTVT', 'Sở giao thông'],
    ['LaiXeName', 'Lái xe'],
    ['LaiXeId', 'Giấy phép LX'],
    ['SIMID', 'Số ĐT TB'],
  ])('%s: missing and "null" both give an empty %s', (key, label) => {
    expect(value(read({ [key]: undefined }), label)).toBe('');
    expect(value(read({ [key]: '"null"' }), label)).toBe('');
    // The comparison with "null" is exact, so another case or a leading space makes it an ordinary
    // text that is shown unchanged.
    expect(value(read({ [key]: '"NULL"' }), label)).toBe('NULL');
    expect(value(read({ [key]: '" null"' }), label)).toBe(' null');
  });

  it('keeps the IMEI read as "null" out, and a numeric IMEI in full', async () => {
    expect(value(read({ IMEI: undefined }), 'IMEI')).toBe('');
    // This number is beyond 2^53 and odd, and doubles of that size are multiples of 128. Read
    // through JSON.parse, its last digits would change.
    expect(value(await readExact({ IMEI: '860000000000000123' }), 'IMEI')).toBe('860000000000000123');
  });

  it('shows the driver phone as sent, "null" included', () => {
    // This row bypasses textOrEmpty, unlike the other name and number rows, so the word "null"
    // reaches the page.
    expect(value(read({ sdtDriver: '"null"' }), 'SĐT lái xe')).toBe('null');
    expect(value(read({ sdtDriver: undefined }), 'SĐT lái xe')).toBe('');
  });

  it('shows the address stored into the record', () => {
    const d = read();
    // The address is written straight onto the record rather than read from JSON. It goes through
    // the same "null" rule as the other texts.
    d.address = 'Quốc lộ 1A, Quận 12';
    expect(value(d, 'Địa chỉ')).toBe('Quốc lộ 1A, Quận 12');
    d.address = 'null';
    expect(value(d, 'Địa chỉ')).toBe('');
  });

  it('shows only the fixed rows for a blank record', () => {
    // Made with `new`, so the reader's defaults do not apply and temperature, voltage and position
    // stay empty. What remains is the missing distance counted as 0 and two fixed zeros.
    const filled = Object.entries(valuesOf(new DeviceOnline())).filter(([, v]) => v !== '');
    expect(filled).toEqual([
      ['Km hành trình', '0.0 Km'],
      ['SL mở cửa', '0'],
      ['SL quá tốc độ', '0'],
    ]);
  });

  it('never throws on values a reader could not have made', () => {
    const d = new DeviceOnline();
    Object.assign(d, {
      csq: Number.NaN,
      vgps: Number.POSITIVE_INFINITY,
      acquy: Number.NaN,
      kmInDay: Number.NEGATIVE_INFINITY,
      laiXeTimeContinuous: Number.NaN,
      latitude: 1e300,
      longitude: Number.NaN,
      nhietDo: Number.NaN,
      deviceStatus: 2 ** 60,
    });
    const v = valuesOf(d);
    // NaN is not below 20 or 25, so without its own check the GSM row would fall through to "Rất
    // tốt". The other rows reject non-finite numbers before formatting.
    expect([v['GSM/LTE'], v['Vận tốc'], v['Điện áp'], v['Km trong ngày'], v['TG lái xe liên tục']]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(v['Nhiệt độ']).toBe('');
    // The latitude 1e300 is finite and could be written out, but one unusable half empties the
    // whole pair.
    expect(v['Toạ độ']).toBe('');
    // 2^60 is finite, and its low bits are zero, so the engine reads as off rather than as
    // unknown.
    expect(v['Động cơ']).toBe('Tắt');
  });
});

describe('account detail rows', () => {
  // Nine characters stay readable and ten become 7 stars plus three. The count takes in any
  // character, so the "+" of a 12-character number adds a star: 9 stars and "678".
  it.each([
    ['', ''],
    ['0', '0'],
    ['091234567', '091234567'],
    ['0912345678', '*******678'],
    ['09123456789', '********789'],
    ['+84912345678', '*********678'],
    ['abcdefghij', '*******hij'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
    // Index 2 ties this to the phone being the third row, and shows that the account page applies
    // the mask itself.
    expect(customerDetailRows(new CustomerInfo({ PhoneNumber: phone }))[2]).toMatchObject({
      label: 'Số điện thoại',
      value: masked,
    });
  });

  it('counts UTF-16 code units: a character outside the BMP counts twice', () => {
    // 8 digits and one emoji are 10 code units.
    expect(maskPhoneNumber('09123456😀')).toBe('*******6😀');
  });

  it('has its rows in order, with the values of the account', () => {
    const c = CustomerInfo.fromJson(
      JSON.stringify({
        UserName: 'khachhang',
        Name: 'Công ty Vận tải An Bình',
        PhoneNumber: '0901234567',
        Email: 'lienhe@anbinh.vn',
        Description: 'Khách hàng <b>lớn</b>',
        VaiTro: 'Khách hàng',
      }),
    );
    // Markup in the description stays as written at this stage, because these rows hold plain
    // text.
    expect(customerDetailRows(c).map((r) => [r.label, r.value])).toEqual([
      ['Tên đăng nhập', 'khachhang'],
      ['Tên tài khoản', 'Công ty Vận tải An Bình'],
      ['Số điện thoại', '*******567'],
      ['Email', 'lienhe@anbinh.vn'],
      ['Mô tả', 'Khách hàng <b>lớn</b>'],
      ['Loại tài khoản', 'Khách hàng'],
      ['Số lượng thiết bị', '_'],
    ]);
  });

  it('shows "null" texts and missing values as empty, the device count always as "_"', () => {
    const nulls = new CustomerInfo({
      UserName: 'null',
      Name: 'null',
      PhoneNumber: 'null',
      Email: 'null',
      Description: 'null',
      VaiTro: 'null',
    });
    const empty = new CustomerInfo();
    // The phone "null" is emptied before it is masked. At four characters the mask would have left
    // the word as it is.
    for (const c of [nulls, empty]) {
      expect(customerDetailRows(c).map((r) => r.value)).toEqual(['', '', '', '', '', '', '_']);
    }
  });
});
