import { useCallback, useSyncExternalStore } from 'react';
import { type ChangeNotifier, frameCoalesced } from './ChangeNotifier';

/** A controller class as the registry knows it: made without arguments, or by its own factory. */
export interface ControllerClass<T extends ChangeNotifier> {
  new (): T;
  /** For controllers that keep their single instance themselves. */
  readonly instance?: T;
}

/**
 * The application-wide controllers, in their registration order. Each is made on its first read
 * and shared from then on; a controller nobody has read is never constructed.
 */
const registrationOrder: ControllerClass<ChangeNotifier>[] = [];
const instances = new Map<ControllerClass<ChangeNotifier>, ChangeNotifier>();

export function registerControllers(classes: ControllerClass<ChangeNotifier>[]): void {
  for (const c of classes) if (!registrationOrder.includes(c)) registrationOrder.push(c);
}

export function registeredControllers(): readonly ControllerClass<ChangeNotifier>[] {
  return registrationOrder;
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
