import { createContext, useContext, type ReactNode } from 'react';
import type { EventsStore } from '../store/events_store';
import type { Session } from '../store/session';

const SessionContext = createContext<Session | null>(null);
const StoreContext = createContext<EventsStore | null>(null);

/** Gives every screen below the app's Session and EventsStore. */
export function AppServices({
  session,
  store,
  children,
}: {
  session: Session;
  store: EventsStore;
  children?: ReactNode;
}) {
  return (
    <SessionContext.Provider value={session}>
      <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
    </SessionContext.Provider>
  );
}

/** The app's Session, read once; wrap it in `useWatch` to redraw when it changes. */
export function useSession(): Session {
  const s = useContext(SessionContext);
  if (!s) throw new Error('useSession outside AppServices');
  return s;
}

/** The app's EventsStore, read once; wrap it in `useWatch` to redraw when it changes. */
export function useStore(): EventsStore {
  const s = useContext(StoreContext);
  if (!s) throw new Error('useStore outside AppServices');
  return s;
}
