import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

export interface Navigator {
  /** Opens a page on top; settles with the page's result when it closes (undefined on back). */
  push<T = unknown>(build: PageBuilder): Promise<T | undefined>;
  /** Puts a page in place of the top one; the replaced page's opener now waits for the new page. */
  replace(build: PageBuilder): void;
  /** Makes the given page the only one. */
  replaceAll(build: PageBuilder): void;
  /** Closes the top entry (sheet or page); false when only the first page is left. */
  pop(result?: unknown): boolean;
  /** Opens an overlay (sheet or dialog) on top of the pages; settles when it closes. */
  openOverlay<T = unknown>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

interface Entry {
  id: number;
  build: PageBuilder;
  resolve: (value: unknown) => void;
}

interface OverlayEntry {
  id: number;
  build: (close: (result?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
interface PageHandle {
  close: (result?: unknown) => void;
  /** A back button or gesture: the page's back guard when it has one, else close without a result. */
  back: () => void;
  setBackGuard: (guard: (() => void) | null) => void;
}

const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside PageStack');
  return nav;
}

/** The page this view is shown in; `close` ends that page with a result, `back` goes back as the back button does. */
export function usePage(): Pick<PageHandle, 'close' | 'back'> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/**
 * Takes over the back button, the back gesture and the title bar's back for this page: the
 * page then closes only when `guard` closes it (to ask first, or to hand a result back).
 */
export function useBackGuard(guard: () => void): void {
  const page = useContext(PageContext);
  if (!page) throw new Error('useBackGuard outside a page');
  const latest = useRef(guard);
  latest.current = guard;
  const { setBackGuard } = page;
  useEffect(() => {
    setBackGuard(() => latest.current());
    return () => setBackGuard(null);
  }, [setBackGuard]);
}

let nextId = 1;

/**
 * The app's page stack. Pages under the top one stay mounted (hidden) so they keep their
 * state, as a phone's page stack does.
 */
export function PageStack({ initial, onReady }: { initial: PageBuilder; onReady?: (nav: Navigator) => void }) {
  const [pages, setPages] = useState<Entry[]>(() => [{ id: nextId++, build: initial, resolve: () => {} }]);
  const [overlays, setOverlays] = useState<OverlayEntry[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const overlaysRef = useRef(overlays);
  overlaysRef.current = overlays;
  const guards = useRef(new Map<number, () => void>());

  const closePage = useCallback((id: number, result?: unknown) => {
    const entry = pagesRef.current.find((p) => p.id === id);
    if (!entry || pagesRef.current.length <= 1) return;
    const next = pagesRef.current.filter((p) => p.id !== id);
    pagesRef.current = next;
    setPages(next);
    entry.resolve(result);
  }, []);

  const closeOverlay = useCallback((id: number, result?: unknown) => {
    const entry = overlaysRef.current.find((o) => o.id === id);
    if (!entry) return;
    const next = overlaysRef.current.filter((o) => o.id !== id);
    overlaysRef.current = next;
    setOverlays(next);
    entry.resolve(result);
  }, []);

  const nav = useMemo<Navigator>(() => {
    const setAll = (next: Entry[]) => {
      pagesRef.current = next;
      setPages(next);
    };
    return {
      push<T>(build: PageBuilder) {
        return new Promise<T | undefined>((resolve) => {
          setAll([...pagesRef.current, { id: nextId++, build, resolve: resolve as (v: unknown) => void }]);
        });
      },
      replace(build) {
        const current = pagesRef.current;
        const top = current[current.length - 1];
        setAll([...current.slice(0, -1), { id: nextId++, build, resolve: top.resolve }]);
      },
      replaceAll(build) {
        const old = pagesRef.current;
        for (const o of overlaysRef.current) o.resolve(undefined);
        overlaysRef.current = [];
        setOverlays([]);
        setAll([{ id: nextId++, build, resolve: () => {} }]);
        for (const p of old) p.resolve(undefined);
      },
      pop(result) {
        const overlays = overlaysRef.current;
        if (overlays.length > 0) {
          closeOverlay(overlays[overlays.length - 1].id, result);
          return true;
        }
        const current = pagesRef.current;
        if (current.length <= 1) return false;
        const top = current[current.length - 1];
        const guard = guards.current.get(top.id);
        if (guard) guard();
        else closePage(top.id, result);
        return true;
      },
      openOverlay<T>(build: (close: (result?: T) => void) => ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: OverlayEntry = {
            id: nextId++,
            build: build as OverlayEntry['build'],
            resolve: resolve as (v: unknown) => void,
          };
          overlaysRef.current = [...overlaysRef.current, entry];
          setOverlays(overlaysRef.current);
        });
      },
    };
  }, [closeOverlay, closePage]);

  const readyRef = useRef(false);
  if (!readyRef.current) {
    readyRef.current = true;
    onReady?.(nav);
  }

  return (
    <NavigatorContext.Provider value={nav}>
      {pages.map((p, i) => (
        <PageFrame
          key={p.id}
          hidden={i !== pages.length - 1}
          close={(r) => closePage(p.id, r)}
          setBackGuard={(g) => (g ? guards.current.set(p.id, g) : guards.current.delete(p.id))}
          build={p.build}
        />
      ))}
      {overlays.map((o) => (
        <OverlayFrame key={o.id} id={o.id} build={o.build} close={closeOverlay} />
      ))}
    </NavigatorContext.Provider>
  );
}

function PageFrame({
  hidden,
  close,
  setBackGuard,
  build,
}: {
  hidden: boolean;
  close: (r?: unknown) => void;
  setBackGuard: (guard: (() => void) | null) => void;
  build: PageBuilder;
}) {
  const closeRef = useRef(close);
  closeRef.current = close;
  const guardRef = useRef<(() => void) | null>(null);
  const setGuardRef = useRef(setBackGuard);
  setGuardRef.current = setBackGuard;
  const value = useMemo<PageHandle>(
    () => ({
      close: (r?: unknown) => closeRef.current(r),
      back: () => (guardRef.current ? guardRef.current() : closeRef.current(undefined)),
      setBackGuard: (guard) => {
        guardRef.current = guard;
        setGuardRef.current(guard);
      },
    }),
    [],
  );
  // Built once: a page keeps its element (and so its state) while it lives.
  const [content] = useState(build);
  return (
    <PageContext.Provider value={value}>
      <div
        className="page"
        hidden={hidden}
        aria-hidden={hidden || undefined}
        style={{ position: 'fixed', inset: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {content}
      </div>
    </PageContext.Provider>
  );
}

function OverlayFrame({
  id,
  build,
  close,
}: {
  id: number;
  build: OverlayEntry['build'];
  close: (id: number, r?: unknown) => void;
}) {
  const closeThis = useCallback((r?: unknown) => close(id, r), [close, id]);
  return <>{build(closeThis)}</>;
}
