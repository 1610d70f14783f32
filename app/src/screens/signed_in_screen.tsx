import LogoutIcon from '@mui/icons-material/Logout';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { AppBar, Box, Button, Toolbar, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { GREEN, hudPanel, withOpacity } from '../theme';
import { useSession } from '../toolkit/app_context';
import { useWatch } from '../toolkit/listenable';
import { usePageAlive } from '../toolkit/navigator';
import { HudBackground } from '../widgets/hud';

/** What the gate shows to a signed-in user until the home screen takes this place. */
export function SignedInScreen() {
  const session = useWatch(useSession());
  const alive = usePageAlive();
  const theme = useTheme();
  const [busy, setBusy] = useState(false);

  async function signOut() {
    if (busy) return;
    setBusy(true);
    await session.logout();
    if (alive()) setBusy(false);
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="barTitle" component="h1">
            {t('ZAVONI Events')}
          </Typography>
        </Toolbar>
      </AppBar>
      <HudBackground>
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', px: 2.5, py: 3 }}>
          <Box
            sx={{
              ...hudPanel(theme, 0.8, GREEN),
              m: 'auto',
              width: '100%',
              maxWidth: 420,
              p: 3,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2.5,
            }}
          >
            <VerifiedUserIcon
              aria-hidden
              sx={{ fontSize: 46, color: GREEN, filter: `drop-shadow(0 0 10px ${withOpacity(GREEN, 0.6)})` }}
            />
            <Typography
              variant="titleMedium"
              component="p"
              sx={{ textAlign: 'center', wordBreak: 'break-word' }}
            >
              {t('Signed in as {n}').replaceAll('{n}', session.username ?? '')}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<LogoutIcon />}
              onClick={() => void signOut()}
              disabled={busy}
            >
              {t('Sign out')}
            </Button>
          </Box>
        </Box>
      </HudBackground>
    </Box>
  );
}
