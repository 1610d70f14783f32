import AppsIcon from '@mui/icons-material/Apps';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect } from 'react';
import { t } from '../i18n/i18n';
import { velkUpdateCount } from '../link/velk_update_count';
import { RED } from '../theme';
import { useWatch } from '../toolkit/listenable';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { VelkHelpButton } from './help_button';
import { VelkAppsPage } from './lazy';

/** The kit's app-bar buttons: help, then the family's apps with the number of pending updates. */
export function VelkAppsButton() {
  const count = useWatch(velkUpdateCount).value;
  const alive = usePageAlive();
  const navigator = useNavigator();
  useEffect(() => {
    // After the first frame (effects run once it is drawn): the check must not hold up the
    // home's drawing. Not an animation frame: a page in the background never gets one. The
    // kit's code is a part of its own, fetched then: the first screen's script stays small.
    const timer = setTimeout(() => {
      if (!alive()) return;
      import('../link/velk_update_check').then(
        (kit) => {
          if (alive()) void kit.velkCheckForUpdates(alive);
        },
        () => {
          // Offline with a new build not yet cached: the next start checks.
        },
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [alive]);
  // The app's catalogue holds the kit's words for these two: the kit's own table stays out of the
  // first screen's script.
  const label = count >= 1 ? t('ZAVONI apps') + ' · ' + t('Update available') : t('ZAVONI apps');
  return (
    <>
      <VelkHelpButton />
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={() => void navigator.push(<VelkAppsPage />)}>
          <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
            <AppsIcon />
            {count >= 1 && (
              // A plain badge: the toolkit's own weighs more than the whole button.
              <Box
                component="span"
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: -6,
                  right: -8,
                  minWidth: 16,
                  height: 16,
                  px: '4px',
                  borderRadius: '8px',
                  backgroundColor: RED,
                  color: '#fff',
                  fontSize: 11,
                  fontWeight: 700,
                  lineHeight: '16px',
                  textAlign: 'center',
                }}
              >
                {String(count)}
              </Box>
            )}
          </Box>
        </IconButton>
      </Tooltip>
    </>
  );
}
