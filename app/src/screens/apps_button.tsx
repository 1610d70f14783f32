import AppsIcon from '@mui/icons-material/Apps';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useEffect } from 'react';
import { rt } from '../link/velk_link_text';
import { velkCheckForUpdates } from '../link/velk_update_dialogs';
import { velkUpdateCount } from '../link/velk_update';
import { useWatch } from '../toolkit/listenable';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { VelkAppsPage } from './lazy';

/** The kit's app-bar button: the family's apps, with the number of pending updates. */
export function VelkAppsButton() {
  const count = useWatch(velkUpdateCount).value;
  const alive = usePageAlive();
  const navigator = useNavigator();
  useEffect(() => {
    // After the first frame (effects run once it is drawn): the check must not hold up the
    // home's drawing. Not an animation frame: a page in the background never gets one.
    const timer = setTimeout(() => {
      if (alive()) void velkCheckForUpdates(alive);
    }, 0);
    return () => clearTimeout(timer);
  }, [alive]);
  const label = count >= 1 ? rt('ZAVONI apps') + ' · ' + rt('Update available') : rt('ZAVONI apps');
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void navigator.push(<VelkAppsPage />)}>
        <Badge badgeContent={String(count)} color="error" invisible={count < 1}>
          <AppsIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
