import CelebrationIcon from '@mui/icons-material/Celebration';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { ACCENT, RED, hudPanel, withOpacity } from '../theme';
import { useSession } from '../toolkit/app_context';
import { usePageAlive } from '../toolkit/navigator';
import { HudBackground } from '../widgets/hud';
import { OutlinedField } from '../widgets/outlined_field';

/** The sign-in screen the gate shows while nobody is signed in: password, then a code when asked. */
export function LoginScreen() {
  const session = useSession();
  const alive = usePageAlive();
  const theme = useTheme();
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  // Kept untranslated, so that a change of language translates it again.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // State updates land only on the next render; the ref stops a second tap in the same frame.
  const busyRef = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);

  async function submit() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    let result;
    try {
      result =
        mfaToken == null ? await session.login(user, password) : await session.verifyMfa(mfaToken, code);
    } catch {
      result = null;
    }
    if (!alive()) return;
    busyRef.current = false;
    setBusy(false);
    if (result?.ok) return; // the gate replaces this screen
    if (result?.mfaToken != null) {
      setMfaToken(result.mfaToken);
      setError(null);
      return;
    }
    setError(result?.error ? result.error : 'Sign-in failed.');
  }

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  // The user name's Enter goes on to the password instead of sending the form.
  const toPassword = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    passwordField.current?.focus();
  };

  const second = mfaToken != null;
  const Icon = second ? VerifiedUserIcon : CelebrationIcon;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="barTitle" component="h1">
            {t('Sign in')}
          </Typography>
        </Toolbar>
      </AppBar>
      <HudBackground>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', px: 2.5, py: 3 }}>
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={onSubmit}
            sx={{
              ...hudPanel(theme, 0.8),
              m: 'auto',
              width: '100%',
              maxWidth: 420,
              px: 3,
              pt: 3.5,
              pb: 3,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              // A quick double tap must not select the texts around the button.
              userSelect: 'none',
              WebkitUserSelect: 'none',
            }}
          >
            <Icon
              aria-hidden
              sx={{
                fontSize: 46,
                color: ACCENT,
                alignSelf: 'center',
                filter: `drop-shadow(0 0 10px ${withOpacity(ACCENT, 0.65)})`,
              }}
            />
            <Box sx={{ textAlign: 'center' }}>
              <Typography variant="titleLarge" component="h2">
                {second ? t('Two-step verification') : t('Sign in to ZAVONI Events')}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1, lineHeight: 1.5 }}>
                {second
                  ? t('Enter the 6-digit code from your authenticator app, or a backup code.')
                  : t('Use your ZAVONI account — the same username and password as the website.')}
              </Typography>
            </Box>

            {second ? (
              <OutlinedField
                key="code"
                label={t('Code')}
                name="code"
                value={code}
                onChange={(e) => setCode(e.target.value)}
                autoFocus
                autoComplete="one-time-code"
                startAdornment={
                  <InputAdornment position="start">
                    <PinOutlinedIcon />
                  </InputAdornment>
                }
                inputProps={{
                  inputMode: 'numeric',
                  enterKeyHint: 'done',
                  spellCheck: velkSpell('number'),
                  autoCorrect: 'off',
                  autoCapitalize: 'none',
                }}
              />
            ) : (
              <>
                <OutlinedField
                  key="user"
                  label={t('Username')}
                  name="username"
                  value={user}
                  onChange={(e) => setUser(e.target.value)}
                  onKeyDown={toPassword}
                  autoComplete="username"
                  startAdornment={
                    <InputAdornment position="start">
                      <PersonOutlineIcon />
                    </InputAdornment>
                  }
                  inputProps={{
                    enterKeyHint: 'next',
                    spellCheck: velkSpell(),
                    autoCapitalize: 'none',
                  }}
                />
                <OutlinedField
                  key="password"
                  label={t('Password')}
                  name="password"
                  type={obscure ? 'password' : 'text'}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  inputRef={passwordField}
                  autoComplete="current-password"
                  startAdornment={
                    <InputAdornment position="start">
                      <LockOutlinedIcon />
                    </InputAdornment>
                  }
                  endAdornment={
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={obscure ? t('Show password') : t('Hide password')}
                        onClick={() => setObscure((o) => !o)}
                        onMouseDown={(e) => e.preventDefault()}
                        edge="end"
                        size="small"
                        sx={{ color: 'text.secondary' }}
                      >
                        {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
                      </IconButton>
                    </InputAdornment>
                  }
                  inputProps={{
                    enterKeyHint: 'go',
                    // Never hand a password to a (possibly online) spell checker, even while shown.
                    spellCheck: velkSpell('visiblePassword'),
                    autoCorrect: 'off',
                    autoCapitalize: 'none',
                  }}
                />
              </>
            )}

            {error != null && (
              <Typography
                role="alert"
                sx={{ color: RED, fontWeight: 600, textAlign: 'center', fontSize: 14 }}
              >
                {t(error)}
              </Typography>
            )}

            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={busy}
              aria-label={second ? t('Verify') : t('Sign in')}
              sx={{ mt: 0.5, minHeight: 50 }}
            >
              {busy ? (
                <CircularProgress size={20} thickness={5} color="inherit" />
              ) : second ? (
                t('Verify')
              ) : (
                t('Sign in')
              )}
            </Button>

            <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', fontSize: 12.5 }}>
              {t('Forgot your password? Reset it on the website.')}
            </Typography>
          </Box>
        </Box>
      </HudBackground>
    </Box>
  );
}
