import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { usePage } from '../toolkit/navigator';
import { EmptyState } from './common';
import { HudBackground } from './hud';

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
  const page = usePage();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton aria-label="Back" edge="start" onClick={() => page?.close()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          {title !== '' && (
            <Typography variant="barTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <HudBackground>
        <Box sx={{ p: 2 }}>
          <EmptyState icon={icon} text={text} />
        </Box>
      </HudBackground>
    </Box>
  );
}
