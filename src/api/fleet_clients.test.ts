/*
 * Runs the API clients end to end against one simulated fleet, so requests, answers and readers
 * have to agree without hand-written bodies. Tests take user ids from the simulator's own accounts
 * and vehicles from the live list, then use those IMEIs for routes, reports and card writing.
 * Results are also compared with each other: a customer's vehicles with the dealer's, and a trip
 * with the route over its period. Several clients turn a failed request into an empty list, so the
 * length checks also prove that a request succeeded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { getAddress, getAddressErsi } from '../shared/getAddress';
import * as status_code from '../shared/status_code';
import { withSimulator } from '../testing/simulator';
import { GetDataDeviceExpire } from './device_expire';
import { DeviceOnlineServices } from './device_online_services';
import { GetLoTrinh } from './lo_trinh';
import { GetReportDaily, GetReportDriver, GetReportSpeed, GetReportStop } from './reports';
import { WriteRFIDAPI } from './write_rfid';

// The phones run in Vietnam; the period texts are local times.
const previousTz = process.env.TZ;
// periodText reads local getters such as getHours, so the zone has to be set before a test formats
// a period.
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  process.env.TZ = previousTz;
});

const sim = withSimulator(20261221);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time to the second; getMonth counts from 0, hence the + 1. 5 March 2024, 07:04:09 becomes
 * "2024-03-05 07:04:09", and milliseconds are cut off.
 */
const periodText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

function account(userName: string) {
  return sim.sim.world.accounts.byUserName.get(userName)!;
}

describe('the clients read what the simulator serves', () => {
  it('live vehicles of a dealer and a customer', async () => {
    const services = new DeviceOnlineServices();
    const dealer = await services.getDeviceOnlineForPhuongTien(account('demo').userId);
    const customer = await services.getDeviceOnlineForPhuongTien(account('khachhang').userId);
    expect(dealer.length).toBeGreaterThan(1000);
    expect(customer.length).toBeGreaterThan(0);
    // Passes trivially for an empty customer list, which is why the length is checked first.
    expect(customer.every((c) => dealer.some((d) => d.imei === c.imei))).toBe(true);
    const statuses = new Set(dealer.map((d, i) => status_code.getNameImage(d, i, dealer.length)));
    expect(statuses.size).toBeGreaterThanOrEqual(3);
    // A missing IMEI becomes an empty text, which fails the 15-digit pattern instead of slipping
    // through.
    expect(dealer.every((d) => d.address === '...' && /^\d{15}$/.test(d.imei ?? ''))).toBe(true);
  });

  it('a route, its samples, and the four reports of one vehicle over the last day', async () => {
    const [vehicle] = await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(
      account('khachhang').userId,
    );
    const end = new Date();
    const start = new Date(end.getTime() - 24 * 3600_000);
    const imei = vehicle.imei!;
    // The end comes before the start in the arguments; swapping them would ask for a reversed
    // period.
    const route = await GetLoTrinh.getLoTrinhAPI(imei, periodText(end), periodText(start));
    expect(route.length).toBeGreaterThan(0);
    // periodText drops the milliseconds, so the requested start can lie up to 999 ms before
    // `start`; the extra second allows for that.
    expect(route[0].time.getTime()).toBeGreaterThanOrEqual(start.getTime() - 1000);
    const samples = await GetLoTrinh.getAnalogAPI(imei, periodText(end), periodText(start));
    expect(Array.isArray(samples)).toBe(true);

    const [trips, stops, days, speeds] = await Promise.all([
      GetReportDriver.getReportDriverAPI(imei, end, start),
      GetReportStop.getReportStopAPI(imei, end, start),
      GetReportDaily.getReportDailyAPI(imei, end, start),
      GetReportSpeed.getReportStopAPI(imei, end, start),
    ]);
    expect(days.length).toBeGreaterThan(0);
    // A vehicle may have only driven or only stood during the day, so either list alone is enough.
    expect(trips.length + stops.length).toBeGreaterThan(0);
    expect(Array.isArray(speeds)).toBe(true);
    // A trip replays exactly the route points of its own period.
    for (const trip of trips.slice(0, 2)) {
      // time2 is the end of the trip and goes first. At most two trips are replayed, each with its
      // own request.
      const points = await GetLoTrinh.getLoTrinhAPI(imei, periodText(trip.time2), periodText(trip.time1));
      expect(points.length).toBeGreaterThan(0);
      // Four decimals allow a difference below 0.00005 degree, so rounding between the two answers
      // does not matter.
      expect(points[0].latitude).toBeCloseTo(trip.viDo1, 4);
      expect(points.at(-1)!.longitude).toBeCloseTo(trip.kinhDo2, 4);
    }
  });

  it('card writing accepts only a vehicle of the account', async () => {
    const own = account('khachhang');
    const [vehicle] = await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(own.userId);
    // Picks the first vehicle on the dealer's list that the simulator does not record as owned by
    // this customer. Driver name, card number and account stay the same in both writes.
    const foreign = (
      await new DeviceOnlineServices().getDeviceOnlineForPhuongTien(account('demo').userId)
    ).find((v) => !sim.sim.world.fleet.vehicles.some((x) => x.imei === v.imei && x.ownerId === own.userId))!;
    const api = new WriteRFIDAPI();
    expect(
      await api.POSTWriteRFID(
        vehicle.imei!,
        'Nguyen Van An',
        '012345678901',
        String(own.userId),
        vehicle.bienSoXe!,
      ),
    ).toBe(1);
    expect(
      await api.POSTWriteRFID(foreign.imei!, 'Nguyen Van An', '012345678901', String(own.userId), 'x'),
    ).toBe(0);
  });

  it('expiry lists and addresses', async () => {
    const id = account('khachhang').userId;
    expect((await GetDataDeviceExpire.getExpiredDevice(id)).length).toBeGreaterThan(0);
    expect((await GetDataDeviceExpire.getAboutExpireDevice(id)).length).toBeGreaterThan(0);
    const arcgis = await getAddressErsi(21.0278, 105.8342);
    const second = await getAddress(10.7769, 106.7009);
    for (const a of [arcgis, second]) expect(a).not.toBe('...');
    expect(arcgis).not.toContain('VNM');
  });
});
