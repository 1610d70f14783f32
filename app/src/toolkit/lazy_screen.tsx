import { Box, CircularProgress } from '@mui/material';
import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** What a lazily loaded screen shows while its part loads, and when the part could not be had. */
export interface PartStates {
  loading: ReactNode;
  failed: ReactNode;
}

const plainStates: PartStates = {
  loading: (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  ),
  failed: null,
};

const PartStatesContext = createContext<PartStates>(plainStates);

/** Gives the lazily loaded screens below it their loading and failed views. */
export function PartStatesProvider({ states, children }: { states: PartStates; children: ReactNode }) {
  return <PartStatesContext.Provider value={states}>{children}</PartStatesContext.Provider>;
}

/**
 * A screen whose code is a part of its own, fetched when the screen is first drawn; until then
 * the page shows the loading view. Not Suspense: React holds a revealed boundary back for a
 * moment after its fallback, which would slow every first opening.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name: string,
): ComponentType<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const part = () =>
    (pending ??= load().then(
      (s) => (screen = s),
      (e: unknown) => {
        // Not kept: the next opening of the screen tries again (offline, or a newer build).
        pending = null;
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    const states = useContext(PartStatesContext);
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (screen) return;
      let shown = true;
      part().then(
        () => shown && setLoaded(true),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, []);
    const Screen = screen;
    if (Screen) return <Screen {...props} />;
    return failed ? states.failed : states.loading;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
