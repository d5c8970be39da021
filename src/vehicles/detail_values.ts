/*
 * Turns a device record or an account record into labelled rows of display text with icons, ready
 * for a page to draw. deviceDetailSections and customerDetailRows do the assembling: they take the
 * record's fields and pass nearly all of them through small formatters, which also decide when a
 * value is shown as empty. Some formatters build on others, as positionText and temperatureText do
 * on decimalText, and journeyKmText on kmText. Nothing is kept between calls, so a change to a
 * record shows only once its rows are built again.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faAlignLeft } from '@fortawesome/free-solid-svg-icons/faAlignLeft';
import { faBarcode } from '@fortawesome/free-solid-svg-icons/faBarcode';
import { faBuildingColumns } from '@fortawesome/free-solid-svg-icons/faBuildingColumns';
import { faBusinessTime } from '@fortawesome/free-solid-svg-icons/faBusinessTime';
import { faCalendarXmark } from '@fortawesome/free-solid-svg-icons/faCalendarXmark';
import { faCar } from '@fortawesome/free-solid-svg-icons/faCar';
import { faCarBattery } from '@fortawesome/free-solid-svg-icons/faCarBattery';
import { faClock } from '@fortawesome/free-solid-svg-icons/faClock';
import { faDoorClosed } from '@fortawesome/free-solid-svg-icons/faDoorClosed';
import { faDoorOpen } from '@fortawesome/free-solid-svg-icons/faDoorOpen';
import { faEnvelope } from '@fortawesome/free-solid-svg-icons/faEnvelope';
import { faFingerprint } from '@fortawesome/free-solid-svg-icons/faFingerprint';
import { faGasPump } from '@fortawesome/free-solid-svg-icons/faGasPump';
import { faGaugeHigh } from '@fortawesome/free-solid-svg-icons/faGaugeHigh';
import { faGears } from '@fortawesome/free-solid-svg-icons/faGears';
import { faHashtag } from '@fortawesome/free-solid-svg-icons/faHashtag';
import { faHourglassHalf } from '@fortawesome/free-solid-svg-icons/faHourglassHalf';
import { faIdBadge } from '@fortawesome/free-solid-svg-icons/faIdBadge';
import { faIdCard } from '@fortawesome/free-solid-svg-icons/faIdCard';
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot';
import { faMapPin } from '@fortawesome/free-solid-svg-icons/faMapPin';
import { faMicrochip } from '@fortawesome/free-solid-svg-icons/faMicrochip';
import { faPhone } from '@fortawesome/free-solid-svg-icons/faPhone';
import { faRoad } from '@fortawesome/free-solid-svg-icons/faRoad';
import { faRoute } from '@fortawesome/free-solid-svg-icons/faRoute';
import { faSatelliteDish } from '@fortawesome/free-solid-svg-icons/faSatelliteDish';
import { faSdCard } from '@fortawesome/free-solid-svg-icons/faSdCard';
import { faSignal } from '@fortawesome/free-solid-svg-icons/faSignal';
import { faSimCard } from '@fortawesome/free-solid-svg-icons/faSimCard';
import { faSnowflake } from '@fortawesome/free-solid-svg-icons/faSnowflake';
import { faSquareParking } from '@fortawesome/free-solid-svg-icons/faSquareParking';
import { faTemperatureHalf } from '@fortawesome/free-solid-svg-icons/faTemperatureHalf';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import { faTruck } from '@fortawesome/free-solid-svg-icons/faTruck';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faUserTag } from '@fortawesome/free-solid-svg-icons/faUserTag';
import type { CustomerInfo } from '../api/CustomerInfo';
import type { DeviceOnline } from '../api/DeviceOnline';
import { doubleText, parseDecimal } from '../api/json';
import { formatTimeFromDateTimeTodMy } from '../shared/fomat_date_from_date_time_to_dmy';
import { parseDateStringFromUnixToymdhms } from '../shared/fomat_date_from_unix_to_ymdhms';
import { formatTimeFromDateTimeToHmsDmy, parseTimeYmdHms } from '../shared/fomat_date_time';
import { formatTimeFromMinutes } from '../shared/fomat_date_time_from_second_to_ymdhms';
import * as status_code from '../shared/status_code';

/**
 * The rows of the two detail pages as plain texts, so that every rule can be checked without a
 * screen. None of these throws: a value that is missing or does not read gives the empty text.
 */

export interface DetailRow {
  /**
   * Unique within its page; the tests find a row by this text alone.
   */
  label: string;
  /**
   * Empty when there is nothing to show; the row itself stays in the list.
   */
  value: string;
  /** The row's solid icon. */
  icon: IconDefinition;
}

/**
 * The order of the rows is the order of display, and the tests look up each section's table by its
 * title.
 */
export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

/** The text, or "" when it is missing or the server wrote "null". */
export function textOrEmpty(v: string | undefined): string {
  // Only the exact lower-case word counts: "NULL" or " null" would be shown as it is.
  return v === undefined || v === 'null' ? '' : v;
}

/** Shortest decimal form, a whole value with ".0"; "" when missing or not finite. */
export function decimalText(n: number | undefined): string {
  // Zero is a value, not a gap: the test is against undefined, so 0 still gives a text.
  return n === undefined || !Number.isFinite(n) ? '' : doubleText(n);
}

/** A whole number as digits; "" when missing or not finite. */
export function wholeText(n: number | undefined): string {
  // The fraction is cut off, not rounded: 35.9 gives "35" and -0.5 gives "0".
  return n === undefined || !Number.isFinite(n) ? '' : String(Math.trunc(n));
}

/** Metres as kilometres with one decimal, the nearest such value. */
export function kmText(metres: number | undefined): string {
  // Stops NaN and the infinities here; toFixed would otherwise turn them into words such as "NaN
  // Km" on the page.
  if (metres === undefined || !Number.isFinite(metres)) return '';
  // 56789 metres become 56.789, shown as "56.8 Km"; 0 gives "0.0 Km".
  const km = metres / 1000;
  // toFixed switches to exponent form from 1e21 on; such distances only come from a broken server.
  return `${Math.abs(km) < 1e21 ? km.toFixed(1) : String(km)} Km`;
}

/** The journey distance is a text on the wire: missing counts as 0, anything unreadable shows nothing. */
export function journeyKmText(text: string | undefined): string {
  // Missing gives "0.0 Km", unlike kmText, which gives "" for a missing number. That is why 0 is
  // passed here and not the undefined value.
  if (text === undefined) return kmText(0);
  const metres = parseDecimal(text);
  // '1234' gives "1.2 Km". A text such as 'n/a' parses to undefined and shows nothing, so it
  // cannot be mistaken for a distance of 0.
  return metres === undefined ? '' : kmText(metres);
}

/** "dd-MM-yyyy" of the service end. */
export function expiryText(text: string | undefined): string {
  if (text === undefined || text === 'null') return '';
  // Parsing and formatting both sit inside the try, so a failure in either, for instance on a text
  // like '/Date(x)/', leaves one empty cell and does not stop the whole page from being built.
  try {
    return formatTimeFromDateTimeTodMy(parseDateStringFromUnixToymdhms(text));
  } catch {
    return '';
  }
}

/** "HH:mm:ss dd-MM-yyyy" of the last report. */
export function updateTimeText(text: string | undefined): string {
  if (text === undefined || text === 'null') return '';
  // An unreadable time is reported by a missing result, which the next line checks; '31/02/2024'
  // is not in the expected order of year, month and day and ends as "".
  const date = parseTimeYmdHms(text);
  return date ? formatTimeFromDateTimeToHmsDmy(date) : '';
}

/**
 * Three bands with the lower bound included: 19 is 'Yếu', 20 to 24 are 'Tốt', and 25 and above are
 * 'Rất tốt'.
 */
export function gsmText(csq: number | undefined): string {
  // NaN must be caught here: it fails both comparisons below and would come out as the best
  // signal.
  if (csq === undefined || Number.isNaN(csq)) return '';
  if (csq < 20) return 'Yếu';
  if (csq < 25) return 'Tốt';
  return 'Rất tốt';
}

/** An absent report is not a report of no GPS: nothing is shown rather than a guess. */
export function gpsText(signal: string | undefined): string {
  // Undefined is the only input that gives an empty cell; a text "null" counts as a report and
  // reads 'Không', as '0' does.
  if (signal === undefined) return '';
  return signal === '0' || signal === 'null' ? 'Không' : 'Có';
}

/**
 * Words one bit of the status: the caller supplies the text for a set and for a clear bit, so one
 * rule serves 'Bật'/'Tắt', 'Mở'/'Đóng' and 'Tốt'/'Lỗi'. The order of the last two arguments
 * matters, since swapping them reverses the meaning without a type error.
 */
export function bitText(
  status: status_code.StatusWord | undefined,
  bit: number,
  set: string,
  clear: string,
): string {
  // Without a status word no bit is known. Falling through to the clear text would claim a stopped
  // engine or a closed door that nobody reported.
  if (status === undefined) return '';
  return status_code.getTrangThaiCar(status, bit) ? set : clear;
}

/**
 * 125 minutes give "02 giờ 05 phút". Zero is formatted too, since only a missing or non-finite
 * value is left empty.
 */
export function drivingTimeText(minutes: number | undefined): string {
  return minutes === undefined || !Number.isFinite(minutes) ? '' : formatTimeFromMinutes(minutes);
}

/**
 * Both coordinates or nothing: half a position is of no use, so one missing or non-finite part
 * empties the cell. 10.5 and 106 give "10.5, 106.0".
 */
export function positionText(d: DeviceOnline): string {
  const lat = decimalText(d.latitude);
  const lon = decimalText(d.longitude);
  return lat === '' || lon === '' ? '' : `${lat}, ${lon}`;
}

/**
 * The check is on the formatted text, not on the number, so 0 degrees still shows, as "0.0°C", and
 * the unit never stands alone.
 */
export function temperatureText(t: number | undefined): string {
  const n = decimalText(t);
  return n === '' ? '' : `${n}°C`;
}

const { StatusBit } = status_code;

/** The device page's three sections, in order. */
export function deviceDetailSections(d: DeviceOnline): DetailSection[] {
  // Four rows below read this one word: memory card, engine, air conditioning and door. When it is
  // absent those four are empty together and the others are unaffected.
  const status = d.deviceStatus;
  // The same 12, 13 and 7 rows are built for every record, a blank one included, so the layout
  // does not depend on the data. The arrays are new on each call, and a caller may change them
  // without affecting the next.
  return [
    {
      title: 'Thông tin',
      rows: [
        { label: 'Biển số', value: textOrEmpty(d.bienSoXe), icon: faCar },
        { label: 'Số hiệu', value: textOrEmpty(d.id), icon: faHashtag },
        { label: 'IMEI', value: textOrEmpty(d.imei), icon: faBarcode },
        { label: 'Loại TB', value: textOrEmpty(d.typeDevice), icon: faMicrochip },
        { label: 'Loại xe', value: textOrEmpty(d.typeVehicle), icon: faTruck },
        { label: 'Số VIN', value: textOrEmpty(d.vin), icon: faFingerprint },
        { label: 'Sở giao thông', value: textOrEmpty(d.localGTVT), icon: faBuildingColumns },
        { label: 'Lái xe', value: textOrEmpty(d.laiXeName), icon: faUser },
        // Shown as sent: this one keeps a "null" text.
        { label: 'SĐT lái xe', value: d.sdtDriver ?? '', icon: faPhone },
        { label: 'Giấy phép LX', value: textOrEmpty(d.laiXeId), icon: faIdCard },
        { label: 'Số ĐT TB', value: textOrEmpty(d.simid), icon: faSimCard },
        { label: 'Ngày hết phí', value: expiryText(d.timeExpireDay), icon: faCalendarXmark },
      ],
    },
    {
      title: 'Trạng thái',
      rows: [
        { label: 'Địa chỉ', value: textOrEmpty(d.address), icon: faLocationDot },
        { label: 'Toạ độ', value: positionText(d), icon: faMapPin },
        { label: 'Thời gian cập nhật', value: updateTimeText(d.timeStr), icon: faClock },
        { label: 'Vận tốc', value: wholeText(d.vgps), icon: faGaugeHigh },
        { label: 'GPS', value: gpsText(d.trangThaiTinHieu), icon: faSatelliteDish },
        { label: 'GSM/LTE', value: gsmText(d.csq), icon: faSignal },
        { label: 'Điện áp', value: decimalText(d.acquy), icon: faCarBattery },
        {
          label: 'Thẻ nhớ',
          value: bitText(status, StatusBit.memoryCardGood, 'Tốt', 'Lỗi'),
          icon: faSdCard,
        },
        { label: 'Động cơ', value: bitText(status, StatusBit.engineOn, 'Bật', 'Tắt'), icon: faGears },
        {
          label: 'Điều hoà',
          value: bitText(status, StatusBit.airConditioningOn, 'Bật', 'Tắt'),
          icon: faSnowflake,
        },
        { label: 'Mức nhiên liệu', value: '', icon: faGasPump },
        { label: 'Cửa xe', value: bitText(status, StatusBit.doorOpen, 'Mở', 'Đóng'), icon: faDoorOpen },
        { label: 'Nhiệt độ', value: temperatureText(d.nhietDo), icon: faTemperatureHalf },
      ],
    },
    {
      title: 'Thống kê',
      rows: [
        { label: 'Km hành trình', value: journeyKmText(d.laiXeKmContinuous), icon: faRoute },
        { label: 'SL dừng đỗ', value: wholeText(d.laiXeNBofStop), icon: faSquareParking },
        { label: 'SL mở cửa', value: '0', icon: faDoorClosed },
        { label: 'SL quá tốc độ', value: '0', icon: faTriangleExclamation },
        {
          label: 'TG lái xe liên tục',
          value: drivingTimeText(d.laiXeTimeContinuous),
          icon: faHourglassHalf,
        },
        { label: 'TG lái xe trong ngày', value: drivingTimeText(d.laiXeTimeInDay), icon: faBusinessTime },
        { label: 'Km trong ngày', value: kmText(d.kmInDay), icon: faRoad },
      ],
    },
  ];
}

/** All but the last three UTF-16 code units hidden, from ten code units on. */
export function maskPhoneNumber(s: string): string {
  // A short text is returned whole, which also lets the empty text for a missing number pass
  // through without stars.
  if (s.length < 10) return s;
  // The length is kept: 11 characters become 8 stars and the last 3. The check above ensures at
  // least 7 stars, so the count given to repeat, which throws on a negative one, is valid.
  return '*'.repeat(s.length - 3) + s.slice(-3);
}

/**
 * The rows appear in this order on the account page. For the phone number textOrEmpty must run
 * before the mask, because the mask takes a string and does not know undefined or the server's
 * "null". The texts are copied out at the call, so a later change to the account does not reach
 * rows already built.
 */
export function customerDetailRows(c: CustomerInfo): DetailRow[] {
  return [
    { label: 'Tên đăng nhập', value: textOrEmpty(c.userName), icon: faUser },
    { label: 'Tên tài khoản', value: textOrEmpty(c.name), icon: faIdBadge },
    { label: 'Số điện thoại', value: maskPhoneNumber(textOrEmpty(c.phoneNumber)), icon: faPhone },
    { label: 'Email', value: textOrEmpty(c.email), icon: faEnvelope },
    { label: 'Mô tả', value: textOrEmpty(c.description), icon: faAlignLeft },
    { label: 'Loại tài khoản', value: textOrEmpty(c.vaiTro), icon: faUserTag },
    { label: 'Số lượng thiết bị', value: '_', icon: faCar },
  ];
}
