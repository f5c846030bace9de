import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useMounted } from './useMounted';

/**
 * The app's screen stack. The root (the session gate and the shell) always stays at the
 * bottom; screens pushed on top of it cover it, and the ones beneath the top stay mounted
 * with their state, hidden and inert.
 *
 * Back, from the browser's button or Android's back gesture, closes what is on top: an open
 * sheet or dialog first (those that registered with `useBackHandler`), otherwise the top
 * screen. For that every screen and every registered sheet owns one entry of the browser's
 * history above the page's own; closing one from the app takes its entry back out.
 */

type Layer =
  | { readonly kind: 'screen'; readonly id: number }
  | { readonly kind: 'handler'; readonly id: number; readonly onBack: { current: () => void } };

interface StackEntry {
  readonly id: number;
  readonly element: ReactNode;
  /** Settles the `push` that put this place in the stack; a replacement inherits it. */
  readonly resolve: (result: unknown) => void;
}

const DEPTH_KEY = 'tirovanDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const value = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/** A traversal the browser never answers (no entry that far back) must not block the stack. */
const TRAVERSAL_GIVE_UP_MS = 800;

/**
 * Keeps the number of the app's entries in the browser history equal to the number of open
 * layers. Entries carry their depth, so a popstate says where the user landed.
 */
class HistorySync {
  private depth = 0;
  private pendingTarget: number | null = null;
  private giveUpTimer: number | undefined;
  private attached = false;

  constructor(
    private readonly wanted: () => number,
    private readonly onUserBack: (count: number) => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    // A reload on a deep entry leaves the earlier entries in the history: they are taken out
    // again by the first sync, since after a reload only the root is shown.
    this.depth = depthOf(window.history.state);
    if (this.depth === 0) window.history.replaceState(withDepth(window.history.state, 0), '');
    window.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    window.clearTimeout(this.giveUpTimer);
    this.pendingTarget = null;
  }

  sync(): void {
    // While a traversal runs, pushing would land on the wrong entry: wait for it to settle.
    if (!this.attached || this.pendingTarget !== null) return;
    const wanted = this.wanted();
    if (wanted > this.depth) {
      for (let d = this.depth + 1; d <= wanted; d++) window.history.pushState(withDepth(null, d), '');
      this.depth = wanted;
    } else if (wanted < this.depth) {
      this.pendingTarget = wanted;
      this.giveUpTimer = window.setTimeout(() => this.settle(depthOf(window.history.state)), TRAVERSAL_GIVE_UP_MS);
      window.history.go(wanted - this.depth);
    }
  }

  private settle(reached: number): void {
    window.clearTimeout(this.giveUpTimer);
    this.pendingTarget = null;
    this.depth = reached;
    this.sync();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    const pending = this.pendingTarget;
    if (pending !== null) {
      // Our own traversal; if the user went back further at the same time, that counts too.
      window.clearTimeout(this.giveUpTimer);
      this.pendingTarget = null;
      const extra = Math.max(0, pending - reached);
      this.depth = reached;
      if (extra > 0) this.onUserBack(extra);
      this.sync();
      return;
    }
    const count = this.depth - reached;
    this.depth = reached;
    if (count > 0) this.onUserBack(count);
    // Forward again, or layers that outnumber the entries: bring the history back in line.
    this.sync();
  };
}

class StackController {
  private entries: readonly StackEntry[] = [];
  private layers: readonly Layer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  readonly history = new HistorySync(
    () => this.layers.length,
    (count) => this.handleBack(count),
  );

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly StackEntry[] => this.entries;

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  topId(): number | null {
    return this.entries[this.entries.length - 1]?.id ?? null;
  }

  push(element: ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.entries = [...this.entries, { id, element, resolve }];
      this.layers = [...this.layers, { kind: 'screen', id }];
      this.changed();
    });
  }

  /** Closes the screen `id` when it is the top one. */
  pop(id: number, result: unknown): boolean {
    if (this.topId() !== id) return false;
    this.remove(id, result);
    return true;
  }

  /**
   * Puts `element` in the place of the top screen `id`. The `push` that opened the replaced
   * screen keeps waiting and settles with the replacement's result: whoever opened the place
   * learns when it is given back, not while a successor still stands there.
   */
  replace(id: number, element: ReactNode, alsoBelow = 0): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.id !== id) return false;
    // The screens beneath that go too, counted down from the top; never the root.
    const closing = this.entries.slice(Math.max(0, this.entries.length - 1 - alsoBelow));
    const base = closing[0]!;
    const nextId = this.nextId++;
    this.entries = [...this.entries.slice(0, this.entries.length - closing.length), { id: nextId, element, resolve: base.resolve }];
    // The new screen takes the lowest closed one's history entry; the others' entries go.
    const closed = new Set(closing.map((e) => e.id));
    this.layers = this.layers.flatMap((l): Layer[] => {
      if (l.kind !== 'screen' || !closed.has(l.id)) return [l];
      return l.id === base.id ? [{ kind: 'screen', id: nextId }] : [];
    });
    this.changed();
    return true;
  }

  popToRoot(): void {
    const closing = [...this.entries].reverse();
    this.entries = [];
    this.layers = this.layers.filter((l) => l.kind !== 'screen');
    for (const entry of closing) entry.resolve(undefined);
    this.changed();
  }

  addBackHandler(onBack: { current: () => void }): number {
    const id = this.nextId++;
    this.layers = [...this.layers, { kind: 'handler', id, onBack }];
    this.history.sync();
    return id;
  }

  removeBackHandler(id: number): void {
    if (!this.layers.some((l) => l.id === id)) return;
    this.layers = this.layers.filter((l) => l.id !== id);
    this.history.sync();
  }

  /** Closes everything still open when the navigator itself goes away. */
  dispose(): void {
    this.history.detach();
    const closing = [...this.entries].reverse();
    this.entries = [];
    this.layers = [];
    for (const entry of closing) entry.resolve(undefined);
  }

  private remove(id: number, result: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.layers = this.layers.filter((l) => !(l.kind === 'screen' && l.id === id));
    entry.resolve(result);
    this.changed();
  }

  /** The user went back `count` steps: close that many layers from the top. */
  private handleBack(count: number): void {
    for (let i = 0; i < count; i++) {
      const layer = this.layers[this.layers.length - 1];
      if (!layer) return;
      // Taken out first: its history entry is already gone, so closing it must not go back again.
      this.layers = this.layers.slice(0, -1);
      if (layer.kind === 'handler') layer.onBack.current();
      else this.remove(layer.id, undefined);
    }
  }

  private changed(): void {
    this.history.sync();
    for (const listener of [...this.listeners]) listener();
  }
}

const ControllerContext = createContext<StackController | null>(null);
/** The stack entry a component renders in; null for the root. */
const ScreenContext = createContext<number | null>(null);

export interface NavigatorHandle {
  /** Opens `screen` on top; settles with its result when it closes (undefined when closed by back). */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the calling screen with `result`, if it is the top screen; false otherwise. */
  pop(result?: unknown): boolean;
  /**
   * Puts `screen` in the calling screen's place (it must be the top one); the push that opened
   * the calling screen settles when the replacement closes. From the root, it pushes.
   * `alsoBelow` closes that many screens beneath as well, so the replacement takes the place
   * of the lowest of them: a finished road of several screens leaves no way back into it.
   */
  replace(screen: ReactNode, options?: { readonly alsoBelow?: number }): void;
  /** Closes every pushed screen, each with no result. */
  popToRoot(): void;
  /** Whether the calling screen is still in the stack (the root always is). */
  isShown(): boolean;
  /** Whether the calling screen is the one on top. */
  isTop(): boolean;
}

function handleFor(controller: StackController, screenId: number | null): NavigatorHandle {
  return {
    push: <T,>(screen: ReactNode) => controller.push(screen) as Promise<T | undefined>,
    pop: (result?: unknown) => (screenId === null ? false : controller.pop(screenId, result)),
    replace: (screen: ReactNode, options?: { readonly alsoBelow?: number }) => {
      if (screenId === null) void controller.push(screen);
      else controller.replace(screenId, screen, options?.alsoBelow ?? 0);
    },
    popToRoot: () => controller.popToRoot(),
    isShown: () => screenId === null || controller.has(screenId),
    isTop: () => controller.topId() === screenId,
  };
}

/** The navigator as seen from the calling screen. */
export function useNavigator(): NavigatorHandle {
  const controller = useContext(ControllerContext);
  const screenId = useContext(ScreenContext);
  if (!controller) throw new Error('useNavigator must be used inside <Navigator>');
  return useMemo(() => handleFor(controller, screenId), [controller, screenId]);
}

/**
 * Lets an open sheet or dialog be closed by back before the screen beneath it. While `active`,
 * back calls `onBack` (which should close it); closing it any other way takes its history
 * entry back out.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const controller = useContext(ControllerContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !controller) return;
    const id = controller.addBackHandler(latest);
    return () => controller.removeBackHandler(id);
  }, [active, controller]);
}

const ENTER_MS = 220;
const enterFromSide = keyframes`
  from { opacity: 0; transform: translateX(28px); }
  to { opacity: 1; transform: translateX(0); }
`;

interface ScreenLayerProps {
  readonly entryId: number | null;
  readonly isTop: boolean;
  /** Covered for good: the screen above has finished coming in. */
  readonly covered: boolean;
  readonly animateIn: boolean;
  readonly onEntered: () => void;
  readonly children: ReactNode;
}

function ScreenLayer({ entryId, isTop, covered, animateIn, onEntered, children }: ScreenLayerProps) {
  return (
    <ScreenContext.Provider value={entryId}>
      <Box
        data-screen={entryId ?? 'root'}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) onEntered();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          // Each screen is its own stacking context, so a floating button of a screen below
          // never shows through the one sliding in on top.
          isolation: 'isolate',
          overflowY: 'auto',
          overflowX: 'hidden',
          bgcolor: 'background.default',
          // Hidden rather than unmounted or display:none, so state and scroll stay as they were.
          visibility: covered ? 'hidden' : 'visible',
          // Left out of style, layout and paint while covered, its layout and scroll kept.
          contentVisibility: covered ? 'hidden' : 'visible',
          animation: animateIn ? `${enterFromSide} ${ENTER_MS}ms cubic-bezier(0.33, 1, 0.68, 1) both` : 'none',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </ScreenContext.Provider>
  );
}

export interface NavigatorProps {
  /** The bottom of the stack: it is never popped. */
  readonly root: ReactNode;
}

export function Navigator({ root }: NavigatorProps) {
  const [controller] = useState(() => new StackController());
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  // Screens whose entrance is over; until the top one's is, the screen beneath shows through.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    controller.history.attach();
    return () => controller.dispose();
  }, [controller]);

  const top = entries[entries.length - 1];
  const topEntered = !top || entered.has(top.id) || prefersReducedMotion();
  const markEntered = (id: number) =>
    setEntered((old) => new Set([...old].filter((e) => controller.has(e)).concat(controller.has(id) ? [id] : [])));
  const layers: { id: number | null; element: ReactNode }[] = [{ id: null, element: root }, ...entries.map((e) => ({ id: e.id, element: e.element }))];

  return (
    <ControllerContext.Provider value={controller}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {layers.map((layer, index) => {
          const isTop = index === layers.length - 1;
          const isJustBelowTop = index === layers.length - 2;
          return (
            <ScreenLayer
              key={layer.id ?? 'root'}
              entryId={layer.id}
              isTop={isTop}
              covered={!isTop && !(isJustBelowTop && !topEntered)}
              animateIn={isTop && layer.id !== null && !entered.has(layer.id)}
              onEntered={() => {
                if (layer.id !== null) markEntered(layer.id);
              }}
            >
              {layer.element}
            </ScreenLayer>
          );
        })}
      </Box>
    </ControllerContext.Provider>
  );
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the calling screen is still shown: mounted and still in the stack. A screen
 * checks it before it acts on a late result, which is dropped once the screen is gone.
 */
export function useIsShown(): () => boolean {
  const navigator = useNavigator();
  const mounted = useMounted();
  return useCallback(() => mounted() && navigator.isShown(), [navigator, mounted]);
}
