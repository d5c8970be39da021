import { useCallback, useSyncExternalStore } from 'react';
import { type ChangeNotifier, frameCoalesced } from './ChangeNotifier';

/** A controller class as the registry knows it: made without arguments, or by its own factory. */
export interface ControllerClass<T extends ChangeNotifier> {
  new (): T;
  /** For controllers that keep their single instance themselves. */
  readonly instance?: T;
}

/**
 * A controller whose module arrives later (with the shell, after a login): its name in the module
 * that `load` imports. Until `loadControllers` has brought it, reading it is an error.
 */
export interface LaterController {
  readonly later: string;
  readonly load: () => Promise<Record<string, unknown>>;
}

type Entry = ControllerClass<ChangeNotifier> | LaterController;

/**
 * The application-wide controllers, in their registration order. Each is made on its first read
 * and shared from then on; a controller nobody has read is never constructed.
 */
const registrationOrder: Entry[] = [];
const instances = new Map<ControllerClass<ChangeNotifier>, ChangeNotifier>();
let loading: Promise<void> | undefined;

const isLater = (e: Entry): e is LaterController => 'later' in e;

export function registerControllers(entries: Entry[]): void {
  for (const e of entries) {
    const known = registrationOrder.some((r) => r === e || (isLater(r) && isLater(e) && r.later === e.later));
    if (!known) registrationOrder.push(e);
  }
}

/**
 * Brings the modules of the controllers registered for later and puts each class in its place.
 * A failed import is not kept: the next call imports afresh.
 */
export function loadControllers(): Promise<void> {
  const waiting = registrationOrder.filter(isLater);
  if (waiting.length === 0) return Promise.resolve();
  loading ??= Promise.all(waiting.map(async (e) => ({ e, module: await e.load() })))
    .then((loaded) => {
      for (const { e, module } of loaded) {
        const cls = module[e.later];
        if (typeof cls !== 'function') throw new Error(`controller ${e.later} is not in its module`);
        registrationOrder[registrationOrder.indexOf(e)] = cls as ControllerClass<ChangeNotifier>;
      }
    })
    .finally(() => {
      loading = undefined;
    });
  return loading;
}

/** Reads the shared instance without listening (also outside React). */
export function readController<T extends ChangeNotifier>(cls: ControllerClass<T>): T {
  let instance = instances.get(cls) as T | undefined;
  if (!instance) {
    if (!registrationOrder.includes(cls)) throw new Error(`controller ${cls.name} is not registered`);
    instance = cls.instance ?? new cls();
    instances.set(cls, instance);
  }
  return instance;
}

/** The controllers constructed so far, in construction order. */
export function constructedControllers(): string[] {
  return [...instances.keys()].map((c) => c.name);
}

/** Subscribes a view to a controller; however often it notifies, the view renders at most once a frame. */
function useFrameSubscription(controller: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const update = frameCoalesced(onChange);
      controller.addListener(update.schedule);
      return () => {
        controller.removeListener(update.schedule);
        update.cancel();
      };
    },
    [controller],
  );
}

/** Reads the shared instance and re-renders the calling view when it notifies (once a frame at most). */
export function useController<T extends ChangeNotifier>(cls: ControllerClass<T>): T {
  const controller = readController(cls);
  const subscribe = useFrameSubscription(controller);
  useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller;
}

/**
 * Reads one value of the shared instance and re-renders the calling view only when that value
 * changes (compared with Object.is), so a view need not render at every notify of a busy controller.
 */
export function useControllerValue<T extends ChangeNotifier, V>(
  cls: ControllerClass<T>,
  select: (c: T) => V,
): V {
  const controller = readController(cls);
  const subscribe = useFrameSubscription(controller);
  const read = () => select(controller);
  return useSyncExternalStore(subscribe, read, read);
}

/** Tests only: forgets every instance so each test starts from a fresh process state. */
export function resetControllersForTest(): void {
  for (const c of instances.values()) c.dispose();
  instances.clear();
}
