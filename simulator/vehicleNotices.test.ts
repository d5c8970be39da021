/*
 * Steps a vehicle watcher through a simulated morning and checks its events, then checks which
 * accounts hear of a vehicle; both tests share one generated world.
 */
import { describe, expect, it } from 'vitest';
import { recipientsOf, vehicleWatcher } from './vehicleNotices';
import { buildWorld } from './world/world';

describe("the service's own notices", () => {
  const world = buildWorld(20261221, { fleetScale: 0 });

  it('tells of vehicles stopping and speeding over a working day, to their owners', () => {
    const watcher = vehicleWatcher(world);
    // A weekday, 06:00 to 12:00 Vietnam time, every 30 s.
    const start = Date.UTC(2026, 11, 21, 6 - 7);
    expect(watcher.step(start)).toEqual([]);
    const events = [];
    // 719 steps, the last at 11:59:30; a motion that comes and goes between two steps leaves no
    // event.
    for (let t = start + 30_000; t < start + 6 * 3_600_000; t += 30_000) events.push(...watcher.step(t));

    const kinds = new Set(events.map((e) => e.kind));
    // Both kinds must occur at least once; a return to plain driving yields no event.
    expect(kinds).toEqual(new Set(['stopped', 'overspeed']));
    const owners = new Set(world.fleet.vehicles.map((v) => v.ownerId));
    for (const e of events) expect(owners.has(e.accountId)).toBe(true);
    for (const e of events) if (e.kind === 'overspeed') expect(e.speedKmh).toBeGreaterThan(e.limitKmh);
  });

  it('sends a vehicle notice to its owner and every dealer above it', () => {
    const owner = world.fleet.vehicles[0].ownerId;
    const chain = recipientsOf(world, owner);
    expect(chain[0]).toBe(owner);
    // The climb ends at `demo` because its `parentId` is 0, which no account has.
    expect(chain.at(-1)).toBe(world.accounts.byUserName.get('demo')?.userId);
  });
});
