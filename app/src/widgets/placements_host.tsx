import { Box, Paper } from '@mui/material';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { placeText, VelkPlaces, type VelkPlace } from '../link/velk_places';
import { useWatch } from '../toolkit/listenable';

// The items' script comes only when there is a placement to show.
const PlacementItem = lazy(() => import('./placement_item').then((m) => ({ default: m.PlacementItem })));

/** The visible placements of each place, in the order the service sent them. */
export function splitPlaces(items: readonly VelkPlace[], closed: ReadonlySet<string>) {
  const visible = items.filter((p) => !closed.has(placeText(p.id)));
  const at = (pos: string) => visible.filter((p) => p.pos === pos);
  return { top: at('top'), bottom: at('bottom'), popups: at('popup') };
}

function Strip({ items, edge }: { items: readonly VelkPlace[]; edge: 'top' | 'bottom' }) {
  return (
    <Paper
      data-testid={'velk-places-' + edge}
      elevation={2}
      square
      sx={{
        width: '100%',
        maxHeight: '30vh',
        overflowY: 'auto',
        flexShrink: 0,
        ...(edge === 'top' ? { pt: 'env(safe-area-inset-top)' } : { pb: 'env(safe-area-inset-bottom)' }),
      }}
    >
      <Suspense fallback={null}>
        {items.map((p, i) => (
          <PlacementItem key={i + ':' + placeText(p.id)} item={p} inStrip />
        ))}
      </Suspense>
    </Paper>
  );
}

function Popup({ item }: { item: VelkPlace }) {
  return (
    <Box
      data-testid="velk-places-popup"
      // Takes every touch: only the placement's own close button closes it.
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1500,
        bgcolor: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'calc(18px + env(safe-area-inset-top)) calc(18px + env(safe-area-inset-right)) calc(18px + env(safe-area-inset-bottom)) calc(18px + env(safe-area-inset-left))',
      }}
    >
      <Paper
        role="dialog"
        sx={{ width: '100%', maxWidth: 520, maxHeight: '100%', overflowY: 'auto', borderRadius: '16px' }}
      >
        <Suspense fallback={null}>
          <PlacementItem item={item} inStrip={false} />
        </Suspense>
      </Paper>
    </Box>
  );
}

/**
 * The placements around every screen: strips on the top and bottom edges and one popup at a
 * time. The child keeps its place in the tree whatever shows, so the screens are never rebuilt.
 */
export function VelkPlacesHost({ children }: { children?: ReactNode }) {
  useEffect(() => {
    void VelkPlaces.start();
  }, []);
  const items = useWatch(VelkPlaces.items).value;
  const closed = useWatch(VelkPlaces.closed).value;
  const { top, bottom, popups } = splitPlaces(items, closed);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {top.length > 0 && <Strip key="velk-places-top" items={top} edge="top" />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {bottom.length > 0 && <Strip key="velk-places-bottom" items={bottom} edge="bottom" />}
      {popups.length > 0 && <Popup key="velk-places-popup" item={popups[0]!} />}
    </Box>
  );
}
