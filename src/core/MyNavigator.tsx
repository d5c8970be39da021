import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  dialogBack,
  dropPageDialogs,
  focusedElement,
  linkPageStack,
  PageDialogs,
  returnFocus,
} from './dialogs';

/** How a page comes in (and, popped, goes out). */
export type PageTransition = 'fade' | 'right' | 'bottom';

/** A pushed page, as the code that pushed it (and the page itself) holds it. */
export interface PageHandle {
  readonly id: number;
  readonly name: string;
  /** Pops this page, wherever it is in the stack; the pages above it stay. */
  close(): void;
  /** False from the moment it starts leaving. */
  readonly isOpen: boolean;
  /** Resolves once the page has left the stack (its exit played). */
  readonly closed: Promise<void>;
}

/**
 * Runs when the page starts leaving: by Back, by `MyNavigator.pop()` or by its handle. Returning
 * false keeps the page (a replace still removes it).
 */
// biome-ignore lint/suspicious/noConfusingVoidType: a guard that only does its leaving work returns nothing
export type PopGuard = () => boolean | void;

interface PageEntry {
  readonly id: number;
  readonly name: string;
  /** Named by the caller: a second push of the same name is taken for the first. */
  readonly named: boolean;
  readonly element: ReactNode;
  /** The first page of the process appears without one. */
  readonly transition: PageTransition | 'none';
  /** Popped: plays its exit, then goes. */
  readonly leaving: boolean;
  /** Replaced: stays under the new page until that one has come in, then goes. */
  readonly replaced: boolean;
}

/** What a page's hooks reach; one per entry, for the entry's whole life. */
interface PageRecord {
  readonly id: number;
  readonly handle: PageHandle;
  readonly guards: Set<PopGuard>;
  open: boolean;
  entering: boolean;
  guarding: boolean;
  /** The control that had the focus when the page came: it gets it back when the page pops. */
  readonly opener: HTMLElement | undefined;
  resolveClosed(): void;
}

/** The toolkit's default page transition length. */
export const PAGE_TRANSITION_MS = 300;

let stack: readonly PageEntry[] = [];
let nextId = 1;
let routes: Readonly<Record<string, () => ReactNode>> = {};
const records = new Map<number, PageRecord>();
const listeners = new Set<() => void>();
// Dialogs are drawn inside pages only while a host shows them.
let hostShown = false;

function setStack(next: readonly PageEntry[]): void {
  stack = next;
  for (const l of [...listeners]) l();
}

function livePages(): PageEntry[] {
  return stack.filter((e) => !e.leaving && !e.replaced);
}

function topLive(): PageEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].leaving && !stack[i].replaced) return stack[i];
  return undefined;
}

linkPageStack({
  topPage: () => (hostShown ? topLive()?.id : undefined),
  isLive: (id) => hostShown && records.get(id)?.open === true,
});

function entry(element: ReactNode, name: string | undefined, transition: PageTransition | 'none'): PageEntry {
  const id = nextId++;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const record: PageRecord = {
    id,
    guards: new Set(),
    open: true,
    entering: transition !== 'none',
    guarding: false,
    opener: focusedElement(),
    resolveClosed,
    handle: {
      id,
      name: name ?? 'page',
      close: () => closePage(id),
      closed,
      get isOpen() {
        return record.open;
      },
    },
  };
  records.set(id, record);
  if (record.entering) {
    setTimeout(() => {
      record.entering = false;
    }, PAGE_TRANSITION_MS);
  }
  return {
    id,
    name: name ?? 'page',
    named: name !== undefined,
    element,
    transition,
    leaving: false,
    replaced: false,
  };
}

function remove(ids: ReadonlySet<number>): void {
  dropPageDialogs(ids);
  for (const id of ids) {
    const record = records.get(id);
    if (!record) continue;
    record.open = false;
    records.delete(id);
    record.resolveClosed();
  }
  if (stack.some((e) => ids.has(e.id))) setStack(stack.filter((e) => !ids.has(e.id)));
}

function removeLater(ids: Set<number>): void {
  setTimeout(() => remove(ids), PAGE_TRANSITION_MS);
}

/** Runs the page's guards; false when one of them keeps the page. */
function runGuards(record: PageRecord): boolean {
  let stay = false;
  record.guarding = true;
  try {
    for (const guard of [...record.guards]) {
      try {
        if (guard() === false) stay = true;
      } catch (error) {
        // A broken guard must not trap the user on the page.
        console.error('page guard failed', error);
      }
    }
  } finally {
    record.guarding = false;
  }
  return !stay;
}

/** Starts the page's exit unless a guard keeps it. */
function leave(id: number): void {
  const record = records.get(id);
  if (!record?.open || record.guarding) return;
  if (!runGuards(record) || !record.open) return;
  record.open = false;
  setStack(stack.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
  removeLater(new Set([id]));
}

function closePage(id: number): void {
  const live = livePages();
  // The last page stays: with none the screen would be empty.
  if (live.length <= 1) return;
  leave(id);
}

/** The pages are replaced: their leaving work runs, but nothing keeps them. */
function markReplaced(ids: ReadonlySet<number>): void {
  for (const id of ids) {
    const record = records.get(id);
    if (!record?.open) continue;
    runGuards(record);
    record.open = false;
  }
}

function routeFor(name: string): ReactNode {
  const build = routes[name];
  if (!build) throw new Error(`no route named "${name}"`);
  return build();
}

function handleOf(e: PageEntry): PageHandle {
  return records.get(e.id)!.handle;
}

/**
 * The page stack. Pages under the top one stay mounted (hidden), so that their timers and sheets
 * live on; the browser's Back closes the top page's top dialog or pops the top page.
 */
export const MyNavigator = {
  /** Slides the page in from the right edge; Back slides it out the same way. */
  pushFromRightToLeft(page: ReactNode, name?: string): PageHandle {
    return MyNavigator.push(page, { name, transition: 'right' });
  },

  /** Slides the page in from the bottom edge. */
  pushFromBotomToTop(page: ReactNode, name?: string): PageHandle {
    return MyNavigator.push(page, { name, transition: 'bottom' });
  },

  /**
   * Pushes the page. A named page pushed again while it is on top or still coming in is not
   * pushed twice (a double tap): the first one's handle comes back.
   */
  push(page: ReactNode, options: { name?: string; transition?: PageTransition } = {}): PageHandle {
    const { name } = options;
    if (name !== undefined) {
      const top = topLive();
      const same =
        top?.named && top.name === name
          ? top
          : livePages().find((e) => e.named && e.name === name && records.get(e.id)?.entering);
      if (same) return handleOf(same);
    }
    const next = entry(page, name, options.transition ?? 'fade');
    setStack([...stack, next]);
    return handleOf(next);
  },

  /**
   * Pops the top page. False (and nothing happens) when it is the only one; true when it left or
   * its guard kept it, so that Back stays in the application either way.
   */
  pop(): boolean {
    const live = livePages();
    if (live.length <= 1) return false;
    leave(live[live.length - 1].id);
    return true;
  },

  /** Puts the page in place of the top one. */
  replace(page: ReactNode, name?: string): PageHandle {
    const top = topLive();
    if (top) markReplaced(new Set([top.id]));
    const next = entry(page, name, 'fade');
    setStack([...stack.map((e) => (e.id === top?.id ? { ...e, replaced: true } : e)), next]);
    if (top) removeLater(new Set([top.id]));
    return handleOf(next);
  },

  /** Opens the named route and removes every other page. */
  replaceAllNamed(name: string): PageHandle {
    return MyNavigator.replaceAll(routeFor(name), name);
  },

  replaceAll(page: ReactNode, name?: string): PageHandle {
    const old = new Set(stack.map((e) => e.id));
    markReplaced(old);
    const next = entry(page, name, 'fade');
    setStack([...stack.map((e) => ({ ...e, replaced: true })), next]);
    removeLater(old);
    return handleOf(next);
  },

  /** The names of the pages, bottom first, those on their way out left out. */
  pageNames(): string[] {
    return livePages().map((e) => e.name);
  },
};

/**
 * The browser's Back: the top page's top dialog first; while the loading overlay is up, or the
 * dialog refuses Back, nothing at all; else the top page.
 */
export function handleBack(): boolean {
  if (dialogBack() !== 'none') return true;
  return MyNavigator.pop();
}

/** Tests only. */
export function resetNavigatorForTest(): void {
  remove(new Set(stack.map((e) => e.id)));
  setStack([]);
  routes = {};
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => stack;

const PageContext = createContext<PageRecord | undefined>(undefined);

/** The handle of the page this view is in (undefined outside the page stack). */
export function usePageHandle(): PageHandle | undefined {
  return useContext(PageContext)?.handle;
}

/** Runs `guard` when this view's page starts leaving; see `PopGuard`. */
export function usePopGuard(guard: PopGuard): void {
  const record = useContext(PageContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => {
    if (!record) return;
    const run = () => latest.current();
    record.guards.add(run);
    return () => {
      record.guards.delete(run);
    };
  }, [record]);
}

/** True while this view's page is the top page (and outside the page stack). */
export function useIsTopPage(): boolean {
  const record = useContext(PageContext);
  const topId = useSyncExternalStore(
    subscribe,
    () => topLive()?.id,
    () => topLive()?.id,
  );
  return record === undefined || topId === record.id;
}

/** The same as `useIsTopPage`: a page under another is hidden. */
export const usePageVisible = useIsTopPage;

const enter: Record<PageTransition, ReturnType<typeof keyframes>> = {
  fade: keyframes`from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; }`,
  right: keyframes`from { transform: translateX(100%); } to { transform: none; }`,
  bottom: keyframes`from { transform: translateY(100%); } to { transform: none; }`,
};
const leave_: Record<PageTransition, ReturnType<typeof keyframes>> = {
  fade: keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(8%); }`,
  right: keyframes`from { transform: none; } to { transform: translateX(100%); }`,
  bottom: keyframes`from { transform: none; } to { transform: translateY(100%); }`,
};

// Marks the history so that Back stays with us: one entry of ours above the page's own.
const TRAP = 'fleetTrackerBackTrap';

function useBrowserBack(): void {
  useEffect(() => {
    const trapped = () => (window.history.state as Record<string, unknown> | null)?.[TRAP] === true;
    if (!trapped()) window.history.pushState({ [TRAP]: true }, '');
    const onPopState = () => {
      if (trapped()) return;
      if (handleBack()) window.history.pushState({ [TRAP]: true }, '');
      // Nothing left to close: Back leaves the application, as on a phone.
      else window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}

/**
 * A popped page gives the focus back to the control that opened it, in the page (or the page's
 * sheet) it uncovers; run once the uncovered page is no longer inert.
 */
function useFocusBackOnPop(topId: number | undefined): void {
  const shownTop = useRef(topId);
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = topId;
    if (before === undefined || topId === undefined || topId >= before) return;
    // A replaced page has a newer one on top; only a pop uncovers an older one.
    const record = records.get(before);
    if (record && !record.open) returnFocus(record.opener ? [record.opener] : []);
  }, [topId]);
}

/** Renders the page stack; mounted once at the root with the named routes. */
export function NavigatorHost({
  namedRoutes,
  initialRoute,
}: {
  namedRoutes: Record<string, () => ReactNode>;
  initialRoute: string;
}) {
  routes = namedRoutes;
  if (stack.length === 0) stack = [entry(routeFor(initialRoute), initialRoute, 'none')];
  // Set while rendering too: a page may open a sheet from its first effects, which run before ours.
  hostShown = true;
  useLayoutEffect(() => {
    hostShown = true;
    return () => {
      hostShown = false;
    };
  }, []);
  const pages = useSyncExternalStore(subscribe, snapshot, snapshot);
  useBrowserBack();

  let top = pages.length - 1;
  while (top > 0 && pages[top].leaving) top--;
  useFocusBackOnPop(pages[top]?.id);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {pages.map((p, i) => {
        const covered = i < top;
        return (
          <Box
            key={p.id}
            data-route={p.name}
            data-page-state={p.leaving ? 'leaving' : covered ? 'covered' : 'shown'}
            aria-hidden={covered || p.leaving || undefined}
            inert={covered || p.leaving || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              // Its dialogs stack inside it: a page above covers them.
              isolation: 'isolate',
              bgcolor: 'background.default',
              // A covered page is hidden once the page above has come in; shown again at once.
              visibility: covered ? 'hidden' : 'visible',
              transition: covered ? `visibility 0s linear ${PAGE_TRANSITION_MS}ms` : 'none',
              animation:
                p.transition === 'none'
                  ? 'none'
                  : `${(p.leaving ? leave_ : enter)[p.transition]} ${PAGE_TRANSITION_MS}ms ${
                      p.transition === 'fade' ? 'ease-out' : 'cubic-bezier(0.2, 0, 0, 1)'
                    } both`,
            }}
          >
            <PageContext.Provider value={records.get(p.id)}>
              {p.element}
              <PageDialogs pageId={p.id} />
            </PageContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
