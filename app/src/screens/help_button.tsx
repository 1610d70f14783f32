import { IconButton, Tooltip } from '@mui/material';
import { t } from '../i18n/i18n';
import { useNavigator } from '../toolkit/navigator';
import { VelkHelpPage } from './lazy';

/** The lifebuoy of the app bar: the kit's help page. */
export function VelkHelpButton() {
  const navigator = useNavigator();
  // The app's catalogue holds the kit's word for it: the kit's table stays off the first screen.
  const label = t('Help & support');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => void navigator.push(<VelkHelpPage />)}
        sx={{ fontSize: 20 }}
      >
        <span aria-hidden>🛟</span>
      </IconButton>
    </Tooltip>
  );
}
