import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';
import { Listenable, useWatch } from './listenable';

/** What a page shows: an element, or a builder that gets the page's own handle. */
export type PageContent<R = unknown> = ReactNode | ((page: PageHandle<R>) => ReactNode);

/** One page on the stack. It stays valid after the page is gone (then `mounted` is false). */
export class PageHandle<R = unknown> {
  mounted = true;
  /** @internal */
  readonly done: Promise<R | undefined>;
  /** @internal */
  settle!: (result: R | undefined) => void;

  constructor(
    readonly navigator: NavigatorState,
    readonly id: number,
    /** @internal */
    public content: PageContent<R>,
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }

  /** Whether this page is the one shown. */
  get isTop(): boolean {
    return this.navigator.top === this;
  }

  /** Closes this page (wherever it lies on the stack) with `result`. */
  close(result?: R): void {
    this.navigator.remove(this as PageHandle<unknown>, result);
  }

  /** @internal */
  build(): ReactNode {
    const c = this.content;
    if (typeof c === 'function') return (c as (p: PageHandle<R>) => ReactNode)(this);
    // A fresh element each time, so that a redraw of the app (a new language) reaches the page.
    return isValidElement(c) ? cloneElement(c) : c;
  }
}

/**
 * The stack of pages. The bottom page (the gate) is never popped by the back action;
 * `push` answers the result the page is closed with (undefined for a plain back).
 */
export class NavigatorState extends Listenable {
  private stack: PageHandle<unknown>[] = [];
  private overlays: (() => void)[] = [];
  private nextId = 1;

  constructor(root: PageContent) {
    super();
    this.stack.push(new PageHandle(this, this.nextId++, root));
  }

  get pages(): readonly PageHandle<unknown>[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): PageHandle<unknown> {
    return this.stack[this.stack.length - 1];
  }

  /** Whether the back action has something to close (a page above the gate or an overlay). */
  get canGoBack(): boolean {
    return this.stack.length > 1 || this.overlays.length > 0;
  }

  push<R = unknown>(page: PageContent<R>): Promise<R | undefined> {
    const handle = new PageHandle<R>(this, this.nextId++, page);
    this.stack.push(handle as PageHandle<unknown>);
    this.notify();
    return handle.done;
  }

  /** Closes the top page with `result`; false (and nothing happens) at the bottom page. */
  pop<R = unknown>(result?: R): boolean {
    if (this.stack.length <= 1) return false;
    this.remove(this.top, result);
    return true;
  }

  /** Puts `page` in the top page's place; the old page's push answers undefined. */
  replace<R = unknown>(page: PageContent<R>): Promise<R | undefined> {
    const old = this.top;
    const handle = new PageHandle<R>(this, this.nextId++, page);
    this.stack[this.stack.length - 1] = handle as PageHandle<unknown>;
    old.mounted = false;
    old.settle(undefined);
    this.notify();
    return handle.done;
  }

  /** Closes every page above the bottom one. */
  popToRoot(): void {
    while (this.stack.length > 1) {
      const h = this.stack.pop()!;
      h.mounted = false;
      h.settle(undefined);
    }
    this.notify();
  }

  /** @internal Takes `page` off the stack wherever it is. The bottom page stays. */
  remove(page: PageHandle<unknown>, result: unknown): void {
    const at = this.stack.indexOf(page);
    if (at <= 0) return;
    this.stack.splice(at, 1);
    page.mounted = false;
    page.settle(result);
    this.notify();
  }

  /**
   * Registers an open dialog or sheet, which the back action closes before any page.
   * Returns the function that unregisters it.
   */
  addOverlay(close: () => void): () => void {
    this.overlays.push(close);
    this.notify();
    return () => {
      const at = this.overlays.indexOf(close);
      if (at < 0) return;
      this.overlays.splice(at, 1);
      this.notify();
    };
  }

  /** The system back action: closes the top overlay, else pops; false when nothing is left to close. */
  back(): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay();
      return true;
    }
    return this.pop();
  }
}

/**
 * Keeps one extra history entry while there is something to go back to, so that the
 * browser's back action (and Android's, which walks the web view's history) lands here
 * as a popstate instead of leaving the app. At the gate there is no extra entry, so back
 * leaves the app as usual.
 */
export function bindHistory(nav: NavigatorState, win: Window = window): () => void {
  let guarded = false;
  // Popstates caused by our own history.back(), which must not pop a page.
  let ignore = 0;
  const sync = () => {
    const want = nav.canGoBack;
    if (want && !guarded) {
      win.history.pushState({ velkGuard: true }, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignore += 1;
      win.history.back();
    }
  };
  const onPop = () => {
    guarded = false;
    if (ignore > 0) ignore -= 1;
    else nav.back();
    sync();
  };
  nav.addListener(sync);
  win.addEventListener('popstate', onPop);
  sync();
  return () => {
    nav.removeListener(sync);
    win.removeEventListener('popstate', onPop);
  };
}

let current: NavigatorState | null = null;

/** The navigator of the running app (the last one shown), or null before it is shown. */
export function currentNavigator(): NavigatorState | null {
  return current;
}

/** Pushes onto the app's navigator. */
export function push<R = unknown>(page: PageContent<R>): Promise<R | undefined> {
  if (!current) return Promise.reject(new Error('no navigator is shown'));
  return current.push(page);
}

/** Pops the app's top page (never the gate). */
export function pop<R = unknown>(result?: R): boolean {
  return current?.pop(result) ?? false;
}

/** Replaces the app's top page. */
export function replace<R = unknown>(page: PageContent<R>): Promise<R | undefined> {
  if (!current) return Promise.reject(new Error('no navigator is shown'));
  return current.replace(page);
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const PageContext = createContext<PageHandle<unknown> | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The handle of the page this component is drawn in (null outside any page). */
export function usePage<R = unknown>(): PageHandle<R> | null {
  return useContext(PageContext) as PageHandle<R> | null;
}

/** A function telling whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A function telling whether the caller is still shown: mounted, and its page still on the
 * stack. Screens check it after every await before touching their state.
 */
export function usePageAlive(): () => boolean {
  const mounted = useMounted();
  const page = usePage();
  return useCallback(() => mounted() && (page?.mounted ?? true), [mounted, page]);
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(24px); }
  to { opacity: 1; transform: none; }
`;

/**
 * One page's content. Drawn again when the app asks for it (`redraw`, such as a new language),
 * not whenever a page or a dialog above it comes or goes: the occasion page under a dialog
 * would otherwise be drawn again as the dialog opens and again as it closes.
 */
const PageBody = memo(function PageBody({ page }: { page: PageHandle<unknown>; redraw: unknown }) {
  return <PageContext.Provider value={page}>{page.build()}</PageContext.Provider>;
});

/**
 * Draws the stack. Pages below the top stay mounted (they keep their state and scroll
 * position) but are hidden and inert.
 */
export function NavigatorView({
  navigator,
  history = true,
  redraw,
}: {
  navigator: NavigatorState;
  history?: boolean;
  /** Changes when every page must be drawn again, as the language does. */
  redraw?: unknown;
}) {
  useWatch(navigator);
  useEffect(() => {
    current = navigator;
    const unbind = history ? bindHistory(navigator) : undefined;
    return () => {
      unbind?.();
      if (current === navigator) current = null;
    };
  }, [navigator, history]);

  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {pages.map((page, i) => {
          const top = i === pages.length - 1;
          return (
            <Box
              key={page.id}
              aria-hidden={top ? undefined : true}
              inert={!top}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                visibility: top ? 'visible' : 'hidden',
                animation: i > 0 ? `${enter} 180ms ease-out` : undefined,
              }}
            >
              <PageBody page={page} redraw={redraw} />
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
