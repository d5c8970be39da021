import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { dialogBack, dropPageDialogs, linkPageStack, PageDialogs } from './dialogs';

/** How a page comes in (and, popped, goes out). */
export type PageTransition = 'fade' | 'right' | 'bottom';

interface PageEntry {
  readonly id: number;
  readonly name: string;
  readonly element: ReactNode;
  /** The first page of the process appears without one. */
  readonly transition: PageTransition | 'none';
  /** Popped: plays its exit, then goes. */
  readonly leaving: boolean;
  /** Replaced: stays under the new page until that one has come in, then goes. */
  readonly replaced: boolean;
}

/** The toolkit's default page transition length. */
export const PAGE_TRANSITION_MS = 300;

let stack: readonly PageEntry[] = [];
let nextId = 1;
let routes: Readonly<Record<string, () => ReactNode>> = {};
const listeners = new Set<() => void>();
// Dialogs are drawn inside pages only while a host shows them.
let hostShown = false;

function setStack(next: readonly PageEntry[]): void {
  stack = next;
  for (const l of [...listeners]) l();
}

function entry(element: ReactNode, name: string, transition: PageTransition | 'none'): PageEntry {
  return { id: nextId++, name, element, transition, leaving: false, replaced: false };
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
  isLive: (id) => hostShown && livePages().some((e) => e.id === id),
});

function remove(ids: ReadonlySet<number>): void {
  dropPageDialogs(ids);
  if (stack.some((e) => ids.has(e.id))) setStack(stack.filter((e) => !ids.has(e.id)));
}

function removeLater(ids: Set<number>): void {
  setTimeout(() => remove(ids), PAGE_TRANSITION_MS);
}

function routeFor(name: string): ReactNode {
  const build = routes[name];
  if (!build) throw new Error(`no route named "${name}"`);
  return build();
}

/**
 * The page stack. Pages under the top one stay mounted (hidden), so that their timers and sheets
 * live on; the browser's Back closes the top page's top dialog or pops the top page.
 */
export const MyNavigator = {
  /** Slides the page in from the right edge; Back slides it out the same way. */
  pushFromRightToLeft(page: ReactNode, name = 'page'): void {
    MyNavigator.push(page, { name, transition: 'right' });
  },

  /** Slides the page in from the bottom edge. */
  pushFromBotomToTop(page: ReactNode, name = 'page'): void {
    MyNavigator.push(page, { name, transition: 'bottom' });
  },

  push(page: ReactNode, options: { name?: string; transition?: PageTransition } = {}): void {
    setStack([...stack, entry(page, options.name ?? 'page', options.transition ?? 'fade')]);
  },

  /** Pops the top page; false (and nothing happens) when it is the only one. */
  pop(): boolean {
    const live = livePages();
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    setStack(stack.map((e) => (e.id === top.id ? { ...e, leaving: true } : e)));
    removeLater(new Set([top.id]));
    return true;
  },

  /** Puts the page in place of the top one. */
  replace(page: ReactNode, name = 'page'): void {
    const live = livePages();
    const top = live[live.length - 1];
    const next = entry(page, name, 'fade');
    setStack([...stack.map((e) => (e.id === top?.id ? { ...e, replaced: true } : e)), next]);
    if (top) removeLater(new Set([top.id]));
  },

  /** Opens the named route and removes every other page. */
  replaceAllNamed(name: string): void {
    MyNavigator.replaceAll(routeFor(name), name);
  },

  replaceAll(page: ReactNode, name = 'page'): void {
    const old = new Set(stack.map((e) => e.id));
    setStack([...stack.map((e) => ({ ...e, replaced: true })), entry(page, name, 'fade')]);
    removeLater(old);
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

const enter: Record<PageTransition, ReturnType<typeof keyframes>> = {
  fade: keyframes`from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; }`,
  right: keyframes`from { transform: translateX(100%); } to { transform: none; }`,
  bottom: keyframes`from { transform: translateY(100%); } to { transform: none; }`,
};
const leave: Record<PageTransition, ReturnType<typeof keyframes>> = {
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
                  : `${(p.leaving ? leave : enter)[p.transition]} ${PAGE_TRANSITION_MS}ms ${
                      p.transition === 'fade' ? 'ease-out' : 'cubic-bezier(0.2, 0, 0, 1)'
                    } both`,
            }}
          >
            {p.element}
            <PageDialogs pageId={p.id} />
          </Box>
        );
      })}
    </Box>
  );
}
