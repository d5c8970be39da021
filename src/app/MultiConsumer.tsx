import { type ReactNode, useCallback, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';
import { type ControllerClass, readController } from './registry';

type Instances<T extends readonly ControllerClass<ChangeNotifier>[]> = {
  [K in keyof T]: T[K] extends ControllerClass<infer C> ? C : never;
};

/**
 * Reads several controllers and re-renders whenever any of them notifies. The list must not
 * change between renders of one view.
 */
export function useControllers<const T extends readonly ControllerClass<ChangeNotifier>[]>(
  classes: T,
): Instances<T> {
  // Process-wide singletons: read once for the life of the view.
  const [instances] = useState(() => classes.map((c) => readController(c)));
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const c of instances) c.addListener(onChange);
      return () => {
        for (const c of instances) c.removeListener(onChange);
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
