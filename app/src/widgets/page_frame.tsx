import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePage } from '../toolkit/navigator';
import { HudBackground } from './hud';

/** The way back of a pushed screen (the toolkit's own text, like the pickers', stays English). */
export function BackButton() {
  const page = usePage();
  return (
    <Tooltip title="Back">
      <IconButton aria-label="Back" edge="start" onClick={() => page?.close()}>
        <ArrowBackIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The app-bar title of a screen: one line, cut with an ellipsis. */
export function BarTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="barTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
      {children}
    </Typography>
  );
}

/**
 * A pushed screen: an app bar with the way back and the title (none when `title` is absent)
 * over the background, which holds `children`.
 */
export function PageFrame({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <BackButton />
          {title != null && <BarTitle>{title}</BarTitle>}
        </Toolbar>
      </AppBar>
      <HudBackground>{children}</HudBackground>
    </Box>
  );
}
