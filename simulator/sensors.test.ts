/*
 * Checks that the generated sensor curves of a seeded world hold three events: a refuelling, a
 * night fuel loss and a cold load warming at a stop. Each test takes a slice of the fleet, reads a
 * fortnight of samples per vehicle and counts the neighbouring rows that fit. One match in the
 * whole slice is enough to pass.
 */
import { describe, expect, it } from 'vitest';
import { analogSamples } from './world/fleetReports';
import { DAY, HOUR } from './world/fleetTime';
import { buildWorld } from './world/world';

const world = buildWorld(20261221);
/**
 * Hour -7 in UTC is midnight at UTC+7, so the day windows in samples are whole local days.
 */
const FROM = Date.UTC(2026, 2, 1, -7);
const DAYS = 14;

/** Every sample of a vehicle over the fortnight, day by day. */
function samples(imei: string) {
  const v = world.fleet.byImei.get(imei);
  if (!v) throw new Error(imei);
  const out = [];
  // Each range stops one second short of the next day's start, so no instant is asked for twice.
  for (let d = 0; d < DAYS; d++)
    out.push(...analogSamples(world.schedule, v, FROM + d * DAY, FROM + (d + 1) * DAY - 1000));
  return out;
}

const fuelled = world.fleet.vehicles.filter((v) => v.hasFuel).slice(0, 60);
const cooled = world.fleet.vehicles.filter((v) => v.hasTemperature && v.kind === 'truck').slice(0, 20);
const vnHour = (t: number) => new Date(t + 7 * HOUR).getUTCHours();

describe('sensor curves', () => {
  it('refuel at a stop on long days and now and then lose fuel during a night park', () => {
    let refuels = 0;
    let drains = 0;
    for (const v of fuelled) {
      const rows = samples(v.imei);
      for (let i = 1; i < rows.length; i++) {
        const [a, b] = [rows[i - 1], rows[i]];
        const jump = b.fuel - a.fuel;
        const parked = a.speed === 0 && b.speed === 0 && b.t - a.t <= 20 * 60_000;
        // With a 100 litre tank, a refuel is a gain of over 30 litres by day and a drain a loss of
        // over 5 before 05:00.
        if (parked && jump > 0.3 * v.tankLitres && vnHour(b.t) >= 6 && vnHour(b.t) < 20) refuels++;
        if (parked && jump < -0.05 * v.tankLitres && vnHour(b.t) < 5) drains++;
      }
    }
    expect(refuels).toBeGreaterThan(0);
    expect(drains).toBeGreaterThan(0);
  });

  it('warm a refrigerated load by a few degrees while its door is open at a stop', () => {
    let rises = 0;
    for (const v of cooled) {
      const rows = samples(v.imei);
      for (let i = 5; i < rows.length; i++) {
        const window = rows.slice(i - 5, i + 1);
        // Standing with the engine on (a sample a minute): the unit keeps cooling, so only the door warms it.
        if (!window.every((r, j) => r.speed === 0 && (j === 0 || r.t - window[j - 1].t === 60_000))) continue;
        const rise = window[5].temperature - window[0].temperature;
        if (rise >= 2 && rise <= 6) rises++;
      }
    }
    expect(rises).toBeGreaterThan(0);
  });
});
