import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  type JSX,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
  readonly isOpen: boolean;
}

/** A page of the page stack, as a dialog's owner. A `PageHandle` is one. */
export interface DialogPage {
  readonly id: number;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** The browser's Back closes the dialog (default true). */
  closeOnBack?: boolean;
  barrierColor?: string;
  /** Length of the transition in and out (150 ms for a dialog, 225 ms for a sheet or drawer). */
  transitionMs?: number;
  /**
   * 'page' (default): drawn in the layer of its page, covered by pages pushed later.
   * 'overlay': above every page; Back neither closes it nor gets past it.
   */
  layer?: 'page' | 'overlay';
  /** The page it belongs to; by default the top page at the time it opens. */
  page?: DialogPage;
  /** The dialog's accessible name. */
  ariaLabel?: string;
  /** Named by its own title instead: the content marks it with `useDialogIds().titleId`. */
  labelledByTitle?: boolean;
  /** Described by its own message: the content marks it with `useDialogIds().messageId`. */
  describedByMessage?: boolean;
}

export interface BottomSheetOptions extends DialogOptions {
  /** The sheet's height (a number is in pixels); by default as tall as its content. */
  height?: number | string;
}

export interface EndDrawerOptions extends Omit<DialogOptions, 'layer'> {
  /** The drawer's width as a fraction of the screen's, in (0, 1]. */
  widthFraction?: number;
}

type Kind = 'center' | 'bottom' | 'end' | 'start';
/** A page id, no page (nothing to own it: tests, the gallery) or above every page. */
type Owner = number | 'root' | 'overlay';

interface Entry {
  readonly id: number;
  readonly kind: Kind;
  readonly owner: Owner;
  readonly render: (close: () => void) => ReactNode;
  readonly close: () => void;
  /** Gone with its page: out at once, no transition. */
  readonly drop: () => void;
  readonly barrierDismissible: boolean;
  readonly closeOnBack: boolean;
  readonly barrierColor: string;
  readonly transitionMs: number;
  readonly ariaLabel?: string;
  readonly labelledByTitle: boolean;
  readonly describedByMessage: boolean;
  /** The sheet's height or the drawer's width. */
  readonly size?: string;
  readonly closing: boolean;
  /** Where the focus goes back to when it closes: the control that opened it first. */
  readonly openers: readonly HTMLElement[];
}

/** What the dialogs need to know of the page stack; set by the navigator. */
export interface PageStackLink {
  /** The top page that is not on its way out, or undefined while no page stack is shown. */
  topPage(): number | undefined;
  /** The page is in the stack and not on its way out. */
  isLive(id: number): boolean;
}

let pageStack: PageStackLink = { topPage: () => undefined, isLive: () => false };

export function linkPageStack(link: PageStackLink): void {
  pageStack = link;
}

// The stack, bottom first. Replaced (never mutated) so that the hosts see each change.
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

const SLIDE_MS = 225;

function ownerFor(options: DialogOptions): Owner | undefined {
  if (options.layer === 'overlay') return 'overlay';
  if (options.page) return pageStack.isLive(options.page.id) ? options.page.id : undefined;
  return pageStack.topPage() ?? 'root';
}

function nonNegative(ms: number | undefined, fallback: number): number {
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.max(0, ms) : fallback;
}

function openLayer(
  kind: Kind,
  render: (close: () => void) => ReactNode,
  options: DialogOptions,
  size?: string,
): DialogHandle {
  const id = nextId++;
  const transitionMs = nonNegative(options.transitionMs, kind === 'center' ? 150 : SLIDE_MS);
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const handle: DialogHandle = {
    close: () => close(),
    closed,
    get isOpen() {
      return open;
    },
  };

  const owner = ownerFor(options);
  // Its page has gone (or is going): there is nowhere to draw it.
  if (owner === undefined) {
    open = false;
    resolveClosed();
    return handle;
  }

  const openers = openersNow();
  const finish = () => {
    if (entries.some((e) => e.id === id)) setEntries(entries.filter((e) => e.id !== id));
    resolveClosed();
  };
  const close = () => {
    if (!open) return;
    open = false;
    const wasActive = activeEntry()?.id === id;
    const node = layerNode(id);
    if (transitionMs === 0) finish();
    // Runs the transition out; the layer ignores input meanwhile and no longer counts as open.
    else setEntries(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    if (wasActive) giveFocusBack(node, openers);
    if (transitionMs !== 0) setTimeout(finish, transitionMs);
  };
  const drop = () => {
    open = false;
    finish();
  };

  setEntries([
    ...entries,
    {
      id,
      kind,
      owner,
      render,
      close,
      drop,
      barrierDismissible: options.barrierDismissible ?? true,
      closeOnBack: options.closeOnBack ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
      transitionMs,
      ariaLabel: options.ariaLabel,
      labelledByTitle: options.labelledByTitle ?? false,
      describedByMessage: options.describedByMessage ?? false,
      size,
      closing: false,
      openers,
    },
  ]);
  return handle;
}

/** A dialog in the middle of the screen, fading in and out. */
export function openDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): DialogHandle {
  return openLayer('center', render, options);
}

function cssLength(value: number | string | undefined): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? `${value}px` : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A modal sheet along the bottom edge, sliding up; a tap above it closes it unless told. */
export function openBottomSheet(
  render: (close: () => void) => ReactNode,
  options: BottomSheetOptions = {},
): DialogHandle {
  return openLayer('bottom', render, options, cssLength(options.height));
}

const DRAWER_FRACTION = 0.85;

function openDrawer(
  side: 'start' | 'end',
  render: (close: () => void) => ReactNode,
  options: EndDrawerOptions,
): DialogHandle {
  const f = options.widthFraction;
  const fraction = typeof f === 'number' && Number.isFinite(f) && f > 0 ? Math.min(f, 1) : DRAWER_FRACTION;
  return openLayer(
    side,
    render,
    { barrierDismissible: true, ...options, layer: 'page' },
    `${fraction * 100}%`,
  );
}

/** A drawer along the right edge, sliding in from it; a tap beside it closes it. */
export function openEndDrawer(
  render: (close: () => void) => ReactNode,
  options: EndDrawerOptions = {},
): DialogHandle {
  return openDrawer('end', render, options);
}

/** A drawer along the left edge, sliding in from it; a tap beside it closes it. */
export function openStartDrawer(
  render: (close: () => void) => ReactNode,
  options: EndDrawerOptions = {},
): DialogHandle {
  return openDrawer('start', render, options);
}

function topOpen(owner: Owner): Entry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.closing && e.owner === owner) return e;
  }
  return undefined;
}

/** The layer that has the keyboard: the overlay, else the top one of the top page. */
function activeEntry(): Entry | undefined {
  const page = pageStack.topPage();
  return topOpen('overlay') ?? topOpen('root') ?? (page === undefined ? undefined : topOpen(page));
}

/**
 * The browser's Back among the dialogs: 'closed' when it closed one, 'kept' when the dialog it
 * reached refuses Back (or the overlay is up), 'none' when there is no dialog for it.
 */
export function dialogBack(): 'closed' | 'kept' | 'none' {
  if (topOpen('overlay')) return 'kept';
  const page = pageStack.topPage();
  // Dialogs without a page are drawn above every page, so Back reaches them first.
  const top = topOpen('root') ?? (page === undefined ? undefined : topOpen(page));
  if (!top) return 'none';
  if (!top.closeOnBack) return 'kept';
  top.close();
  return 'closed';
}

/** For the browser's Back: closes the top dialog unless it refuses Back (the loading overlay). */
export function closeTopDialogOnBack(): boolean {
  return dialogBack() === 'closed';
}

/** Dialogs open now, those on their way out not counted. */
export function openDialogCount(): number {
  return entries.filter((e) => !e.closing).length;
}

/** The page has gone: its dialogs go with it, at once. */
export function dropPageDialogs(pageIds: ReadonlySet<number>): void {
  for (const e of entries) if (typeof e.owner === 'number' && pageIds.has(e.owner)) e.drop();
}

/** Tests only: drops every dialog without waiting for transitions. */
export function resetDialogsForTest(): void {
  for (const e of entries) e.drop();
  setEntries([]);
}

// Keyboard and focus. The layers are our own, not the toolkit's modals, so what a browser dialog
// does by itself is done here, once for every kind: Escape as Back, Tab held inside the top
// layer, the focus back on the opener when it closes.

/** The last input was a finger or a mouse: a text field given the focus back would raise a phone's keyboard. */
let lastInputPointer = false;

/** The focused control, if any (the body does not count). */
export function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

function layerNode(id: number): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLElement>(`[data-dialog-id="${id}"]`) ?? undefined;
}

function layerEntryOf(el: Element): Entry | undefined {
  const id = Number(el.closest('[data-dialog-id]')?.getAttribute('data-dialog-id'));
  return entries.find((e) => e.id === id);
}

/** The focused control, then, when it sits in a layer, that layer's own openers. */
function openersNow(): readonly HTMLElement[] {
  const el = focusedElement();
  if (!el) return [];
  return [el, ...(layerEntryOf(el)?.openers ?? [])];
}

function isTextEntry(el: HTMLElement): boolean {
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file'].includes(el.type)
  );
}

/** Somewhere the focus can go back to: on the page, reachable, not in a layer on its way out. */
function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('[inert]')) return false;
  if (lastInputPointer && isTextEntry(el)) return false;
  if (el.closest('[data-dialog-id]')) {
    const layer = layerEntryOf(el);
    if (!layer || layer.closing) return false;
  }
  return true;
}

/**
 * Hands the focus on to the first of `candidates` that can take it and lies inside the layer that
 * now has the keyboard (else to that layer itself), when the focus is stranded: lost, in something
 * inert, or in `from` (the layer that is closing).
 */
export function returnFocus(candidates: readonly HTMLElement[], from?: HTMLElement): void {
  const focused = focusedElement();
  const stranded =
    !focused?.isConnected || focused.closest('[inert]') !== null || (from?.contains(focused) ?? false);
  // The focus has moved on by itself: it stays where it is.
  if (!stranded) return;
  const next = activeEntry();
  const nextNode = next && layerNode(next.id);
  const target =
    candidates.find((el) => canTakeFocus(el) && (!nextNode || nextNode.contains(el))) ?? nextNode;
  if (target) target.focus({ preventScroll: true });
  // Nothing to go back to: not left on a control that no longer takes input.
  else focused?.blur();
}

function giveFocusBack(node: HTMLElement | undefined, openers: readonly HTMLElement[]): void {
  if (!node) return;
  returnFocus(openers, node);
}

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function tabOrderIndex(el: HTMLElement): number {
  const attr = el.getAttribute('tabindex');
  if (attr !== null) {
    const n = Number.parseInt(attr, 10);
    return Number.isNaN(n) ? el.tabIndex : n;
  }
  return el.isContentEditable ? 0 : el.tabIndex;
}

/** What Tab reaches inside `root`, in document order; one radio button per group. */
function tabbables(root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  const radioAt = new Map<string, number>();
  for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (tabOrderIndex(el) < 0 || el.closest('[inert]')) continue;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true }))
      continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name !== '') {
      const at = radioAt.get(el.name);
      if (at === undefined) radioAt.set(el.name, found.length);
      else if (el.checked && !(found[at] as HTMLInputElement).checked) found[at] = el;
      if (at !== undefined) continue;
    }
    found.push(el);
  }
  return found;
}

const follows = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Tab and Shift+Tab go round inside the layer that has the keyboard, never to the page under it. */
function holdTab(event: KeyboardEvent): void {
  const top = activeEntry();
  const node = top && layerNode(top.id);
  if (!node) return;
  const list = tabbables(node);
  const focused = focusedElement();
  const back = event.shiftKey;
  let target: HTMLElement | undefined;
  if (list.length === 0) target = node;
  else if (!focused || focused === node || !node.contains(focused)) target = back ? list.at(-1) : list[0];
  else {
    const at = list.indexOf(focused);
    if (at < 0) {
      // On something Tab would not stop at: the next one in document order, round the end.
      target = back
        ? (list.findLast((el) => follows(el, focused)) ?? list.at(-1))
        : (list.find((el) => follows(focused, el) && !el.contains(focused)) ?? list[0]);
    } else if (back && at === 0) target = list.at(-1);
    else if (!back && at === list.length - 1) target = list[0];
    // Between the two ends the browser's own order holds.
  }
  if (!target) return;
  event.preventDefault();
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  lastInputPointer = false;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
  if (event.key === 'Escape' || event.key === 'Esc') {
    // A held key closes one layer, not the whole stack.
    if (event.repeat) {
      if (activeEntry()) event.preventDefault();
      return;
    }
    // Escape is Back for the layers only: with none open it does not pop the page.
    if (dialogBack() !== 'none') event.preventDefault();
  } else if (event.key === 'Tab') {
    holdTab(event);
  }
}

function onPointerDown(): void {
  lastInputPointer = true;
}

let keyboardHosts = 0;

/** Listens to the keyboard while at least one host is mounted, and only once however many are. */
function useDialogKeyboard(): void {
  useEffect(() => {
    if (keyboardHosts++ === 0) {
      document.addEventListener('keydown', onKeyDown);
      document.addEventListener('pointerdown', onPointerDown, true);
    }
    return () => {
      if (--keyboardHosts === 0) {
        document.removeEventListener('keydown', onKeyDown);
        document.removeEventListener('pointerdown', onPointerDown, true);
      }
    };
  }, []);
}

export interface DialogTransition {
  closing: boolean;
  transitionMs: number;
}

const TransitionContext = createContext<DialogTransition>({ closing: false, transitionMs: 0 });

/** Lets a dialog's content animate with its layer's transition in and out. */
export function useDialogTransition(): DialogTransition {
  return useContext(TransitionContext);
}

export interface DialogIds {
  readonly titleId: string;
  readonly messageId: string;
}

const IdsContext = createContext<DialogIds>({ titleId: 'dialog-title', messageId: 'dialog-message' });

/** The ids a dialog's title and message carry to name and describe their layer. */
export function useDialogIds(): DialogIds {
  return useContext(IdsContext);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const slideIn = {
  bottom: keyframes`from { transform: translateY(100%); } to { transform: none; }`,
  end: keyframes`from { transform: translateX(100%); } to { transform: none; }`,
  start: keyframes`from { transform: translateX(-100%); } to { transform: none; }`,
};
const slideOut = {
  bottom: keyframes`from { transform: none; } to { transform: translateY(100%); }`,
  end: keyframes`from { transform: none; } to { transform: translateX(100%); }`,
  start: keyframes`from { transform: none; } to { transform: translateX(-100%); }`,
};

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => entries;

function Panel({ entry }: { entry: Entry }) {
  const { kind, closing, transitionMs, size } = entry;
  if (kind === 'center') return <>{entry.render(entry.close)}</>;
  const motion = `${closing ? slideOut[kind] : slideIn[kind]} ${transitionMs}ms ${
    closing ? 'cubic-bezier(0.4, 0, 1, 1)' : 'cubic-bezier(0, 0, 0.2, 1)'
  } both`;
  const place =
    kind === 'bottom'
      ? {
          left: 0,
          right: 0,
          bottom: 0,
          height: size,
          maxHeight: '100%',
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
        }
      : kind === 'end'
        ? { top: 0, right: 0, bottom: 0, width: size, maxWidth: '100%' }
        : { top: 0, left: 0, bottom: 0, width: size, maxWidth: '100%' };
  return (
    <Box
      sx={{
        position: 'absolute',
        ...place,
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        color: 'text.primary',
        animation: motion,
      }}
    >
      {entry.render(entry.close)}
    </Box>
  );
}

function DialogLayer({ entry, zIndex, fixed }: { entry: Entry; zIndex: number; fixed: boolean }) {
  const { close, barrierDismissible, closing, transitionMs } = entry;
  const onBarrier = useCallback(
    (event: MouseEvent) => {
      if (event.target === event.currentTarget && barrierDismissible) close();
    },
    [barrierDismissible, close],
  );
  // Takes the focus off the page below (and with it a phone's keyboard).
  const focusOnMount = useCallback((node: HTMLDivElement | null) => {
    node?.focus({ preventScroll: true });
  }, []);

  const ids = useMemo(
    () => ({ titleId: `dialog-${entry.id}-title`, messageId: `dialog-${entry.id}-message` }),
    [entry.id],
  );

  return (
    <TransitionContext.Provider value={{ closing, transitionMs }}>
      <IdsContext.Provider value={ids}>
        <Box
          ref={focusOnMount}
          role="dialog"
          aria-modal="true"
          aria-label={entry.ariaLabel}
          aria-labelledby={entry.labelledByTitle ? ids.titleId : undefined}
          aria-describedby={entry.describedByMessage ? ids.messageId : undefined}
          tabIndex={-1}
          data-dialog-id={entry.id}
          onClick={onBarrier}
          sx={{
            // A page's dialogs fill the page (and move with it); the others fill the screen.
            position: fixed ? 'fixed' : 'absolute',
            inset: 0,
            zIndex,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            outline: 'none',
            pointerEvents: closing ? 'none' : 'auto',
            ...(entry.kind === 'center'
              ? {
                  backgroundColor: entry.barrierColor,
                  animation: `${closing ? fadeOut : fadeIn} ${transitionMs}ms linear forwards`,
                }
              : {
                  // The barrier fades while the sheet or drawer slides.
                  '&::before': {
                    content: '""',
                    position: 'absolute',
                    inset: 0,
                    backgroundColor: entry.barrierColor,
                    animation: `${closing ? fadeOut : fadeIn} ${transitionMs}ms linear both`,
                  },
                }),
          }}
        >
          <Panel entry={entry} />
        </Box>
      </IdsContext.Provider>
    </TransitionContext.Provider>
  );
}

function useEntries(): readonly Entry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Above MUI's drawers and dialogs, below its snackbars and tooltips. */
function useBaseZIndex(): number {
  return useTheme().zIndex.modal + 50;
}

/** The dialogs of one page, drawn in that page's layer; the navigator puts one in each page. */
export function PageDialogs({ pageId }: { pageId: number }): JSX.Element {
  const base = useBaseZIndex();
  const own = useEntries().filter((e) => e.owner === pageId);
  return (
    <>
      {own.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} zIndex={base + i} fixed={false} />
      ))}
    </>
  );
}

/**
 * Renders the dialogs that belong to no page, and the overlay above every page (mounted once,
 * inside the app's theme).
 */
export function DialogHost(): JSX.Element {
  useDialogKeyboard();
  const all = useEntries();
  const base = useBaseZIndex();
  const root = all.filter((e) => e.owner === 'root');
  const overlay = all.filter((e) => e.owner === 'overlay');
  const layers = [
    ...root.map((entry, i) => <DialogLayer key={entry.id} entry={entry} zIndex={base + i} fixed />),
    ...overlay.map((entry, i) => <DialogLayer key={entry.id} entry={entry} zIndex={base + 100 + i} fixed />),
  ];
  return <>{typeof document === 'undefined' ? null : createPortal(layers, document.body)}</>;
}
