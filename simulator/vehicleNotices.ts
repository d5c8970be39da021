import type { SimBroker } from './broker';
import { noticeForVehicleEvent, publishNotice, type VehicleEvent } from './notices';
import { DRIVE, newSample } from './world/fleetSchedule';
import type { World } from './world/world';

type Motion = 'stopped' | 'driving' | 'speeding';

/**
 * Watches the fleet as the service does and tells of a vehicle that stops or goes over the limit.
 * `step(t)` returns the events since the previous step; the first step only learns the states.
 */
export function vehicleWatcher(world: World) {
  const last = new Map<number, Motion>();
  const sample = newSample();

  const motionAt = (vi: number, t: number): { motion: Motion; speed: number; limit: number } => {
    const v = world.fleet.vehicles[vi];
    const plan = world.schedule.planAt(v, t);
    const act = world.schedule.actAt(plan, t);
    if (!act || act.kind !== DRIVE) return { motion: 'stopped', speed: 0, limit: 0 };
    const s = world.schedule.fill(v, plan, act, t, sample);
    if (s.speed < 1) return { motion: 'stopped', speed: 0, limit: s.limit };
    return { motion: s.speed > s.limit ? 'speeding' : 'driving', speed: s.speed, limit: s.limit };
  };

  return {
    step(t: number): VehicleEvent[] {
      const events: VehicleEvent[] = [];
      world.fleet.vehicles.forEach((v, vi) => {
        // A device off the network tells nothing until it is back.
        if (world.schedule.heardUntil(v, t) < t) return;
        const now = motionAt(vi, t);
        const before = last.get(vi);
        last.set(vi, now.motion);
        if (before === undefined || before === now.motion) return;
        if (now.motion === 'stopped') events.push({ kind: 'stopped', accountId: v.ownerId, plate: v.plate });
        else if (now.motion === 'speeding')
          events.push({
            kind: 'overspeed',
            accountId: v.ownerId,
            plate: v.plate,
            speedKmh: now.speed,
            limitKmh: now.limit,
          });
      });
      return events;
    },
  };
}

/** The owner and every account above it: a dealer hears of its customers' vehicles. */
export function recipientsOf(world: World, ownerId: number): number[] {
  const ids: number[] = [];
  let a = world.accounts.byId.get(ownerId);
  while (a && !ids.includes(a.userId)) {
    ids.push(a.userId);
    a = world.accounts.byId.get(a.parentId);
  }
  return ids;
}

/**
 * Publishes the service's own notices every `intervalMs`, at most one per account per
 * `perAccountMs` so that a dealer with hundreds of vehicles is not flooded. Returns the stopper.
 */
export function startVehicleNotices(
  world: World,
  broker: SimBroker,
  options: { now?: () => number; intervalMs?: number; perAccountMs?: number } = {},
): () => void {
  const now = options.now ?? Date.now;
  const perAccountMs = options.perAccountMs ?? 60_000;
  const watcher = vehicleWatcher(world);
  const lastSent = new Map<number, number>();
  watcher.step(now());
  const timer = setInterval(() => {
    const t = now();
    for (const e of watcher.step(t)) {
      for (const id of recipientsOf(world, e.accountId)) {
        if (t - (lastSent.get(id) ?? -Infinity) < perAccountMs) continue;
        lastSent.set(id, t);
        publishNotice(broker, id, noticeForVehicleEvent(e)).catch(() => {});
      }
    }
  }, options.intervalMs ?? 15_000);
  timer.unref?.();
  return () => clearInterval(timer);
}
