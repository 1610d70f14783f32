import type { SvgIconComponent } from '@mui/icons-material';
import { Box, CircularProgress } from '@mui/material';
import { EmptyState } from './common';
import { HudBackground } from './hud';
import { PageFrame } from './page_frame';

/** The HUD background with a centred spinner and no app bar: the gate at start, a screen's part loading. */
export function LoadingPage() {
  return (
    <HudBackground>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    </HudBackground>
  );
}

/** A pushed page that only says something: its title (if any) over an empty state, with a way back. */
export function MessagePage({ title, icon, text }: { title: string; icon: SvgIconComponent; text: string }) {
  return (
    <PageFrame title={title === '' ? undefined : title}>
      <Box sx={{ p: 2 }}>
        <EmptyState icon={icon} text={text} />
      </Box>
    </PageFrame>
  );
}

/** A screen's body before its first document: a spinner, or once a load failed, its empty state. */
export function NotLoaded({ failed, icon, text }: { failed: boolean; icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
      {failed ? <EmptyState icon={icon} text={text} /> : <CircularProgress />}
    </Box>
  );
}
