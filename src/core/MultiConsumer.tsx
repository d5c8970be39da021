import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import { type ChangeNotifier, frameCoalesced } from './ChangeNotifier';
import { type ControllerClass, readController } from './registry';

type Instances<T extends readonly ControllerClass<ChangeNotifier>[]> = {
  [K in keyof T]: T[K] extends ControllerClass<infer C> ? C : never;
};

/**
 * Reads several controllers and re-renders when any of them notifies (once a frame at most). The list must not
 * change between renders of one view.
 */
export function useControllers<const T extends readonly ControllerClass<ChangeNotifier>[]>(
  classes: T,
): Instances<T> {
  // Process-wide singletons: read once for the life of the view.
  const [instances] = useState(() => classes.map((c) => readController(c)));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const update = frameCoalesced(onChange);
      for (const c of instances) c.addListener(update.schedule);
      return () => {
        for (const c of instances) c.removeListener(update.schedule);
        update.cancel();
      };
    },
    [instances],
  );
  const version = () => instances.map((c) => c.version).join(':');
  useSyncExternalStore(subscribe, version, version);
  return instances as Instances<T>;
}

/** A view that listens to a fixed set of controllers and builds its content from them. */
export function MultiConsumer<const T extends readonly ControllerClass<ChangeNotifier>[]>({
  controllers,
  builder,
  child,
}: {
  controllers: T;
  builder: (controllers: Instances<T>, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const instances = useControllers(controllers);
  return <>{builder(instances, child)}</>;
}
