import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { withOpacity } from '../theme';

const PULL_TRIGGER = 64;
const PULL_MAX = 96;

/**
 * The scrolling body with pull to refresh: pulled down from the top by touch, it runs
 * `refresh` and shows the spinner until that ends. `busy` is the refresh in progress.
 */
export function PullToRefresh({
  busy,
  onPull,
  children,
}: {
  busy: boolean;
  onPull: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const onPullRef = useRef(onPull);
  useEffect(() => {
    onPullRef.current = onPull;
  }, [onPull]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    const set = (v: number) => {
      pullRef.current = v;
      setPull(v);
    };
    const start = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (startY == null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (pullRef.current !== 0) set(0);
        return;
      }
      // Past the top the page would otherwise bounce or reload; the pull is ours.
      if (e.cancelable) e.preventDefault();
      set(Math.min(PULL_MAX, dy * 0.5));
    };
    const end = () => {
      if (startY != null && pullRef.current >= PULL_TRIGGER) onPullRef.current();
      startY = null;
      if (pullRef.current !== 0) set(0);
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = busy || pull > 0;
  const offset = busy ? 56 : pull;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            top: offset - 44,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: 'background.paper',
            border: (th) => `1px solid ${withOpacity(th.palette.primary.main, 0.5)}`,
            boxShadow: '0 4px 14px rgba(0, 0, 0, 0.5)',
            transition: pull > 0 ? 'none' : 'top 160ms ease-out',
          }}
        >
          {busy ? (
            <CircularProgress size={22} aria-label={t('Refresh')} />
          ) : (
            <CircularProgress
              size={22}
              variant="determinate"
              value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
              aria-hidden
            />
          )}
        </Box>
      )}
      <Box
        ref={ref}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull * 0.4}px)` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
