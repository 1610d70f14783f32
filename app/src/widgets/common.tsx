import type { SvgIconComponent } from '@mui/icons-material';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import TranslateIcon from '@mui/icons-material/Translate';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { Children, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { appLang, setLang, supportedLanguages, t } from '../i18n/i18n';
import { ACCENT, AMBER, GREEN, glowText, hudPanel, neonGlow, withOpacity } from '../theme';
import { useStore } from '../toolkit/app_context';
import { useWatch } from '../toolkit/listenable';
import { MenuButton } from './menu_button';
import { SanatanText } from './sanatan_text';

/** A titled panel: the glowing bar, the optional icon, the upper-case title, then the content. */
export function SectionCard({
  title,
  icon: Icon,
  children,
}: {
  title: string;
  icon?: SvgIconComponent;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box component="section" sx={{ ...hudPanel(theme, 0.35), px: '16px', pt: '14px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 4,
            height: 18,
            flex: 'none',
            borderRadius: '2px',
            background: `linear-gradient(to bottom, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
            boxShadow: neonGlow(ACCENT, 0.5),
            mr: '10px',
          }}
        />
        {Icon && <Icon aria-hidden sx={{ fontSize: 18, color: ACCENT, mr: '8px', flex: 'none' }} />}
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, m: 0 }}>
          <SanatanText
            text={title.toUpperCase()}
            style={{
              ...theme.typography.titleMedium,
              display: 'block',
              fontSize: 14,
              fontWeight: 800,
              letterSpacing: '1.1px',
            }}
          />
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A figure panel: a small upper-case label over a glowing value. */
export function StatCard({ label, value, color }: { label: string; value: string; color?: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ ...hudPanel(theme, 0.5, ACCENT), p: '16px', minWidth: 0 }}>
      <Typography
        variant="labelMedium"
        component="div"
        noWrap
        sx={{ fontSize: 11, letterSpacing: '1.1px', display: 'block' }}
      >
        {label.toUpperCase()}
      </Typography>
      <Box sx={{ ...glowText(color ?? theme.palette.text.primary), mt: '10px', overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/** The fraction shown by a progress bar: clamped to 0..1, anything not a number as 0. */
export function progressFraction(value: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A glowing progress bar; `value` is the fraction done. */
export function ProgressRow({
  value,
  color,
  height,
  label,
}: {
  value: number;
  color: string;
  height: number;
  /** The accessible name of the bar. */
  label?: string;
}) {
  const theme = useTheme();
  const f = progressFraction(value);
  const radius = `${height}px`;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(f * 100)}
      sx={{
        height,
        borderRadius: radius,
        backgroundColor: theme.palette.hud.surfaceHighest ?? theme.palette.hud.surface,
        position: 'relative',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${f * 100}%`,
          borderRadius: radius,
          background: `linear-gradient(to right, ${withOpacity(color, 0.65)}, ${color})`,
          boxShadow: f > 0 ? neonGlow(color, 0.5) : 'none',
        }}
      />
    </Box>
  );
}

/** A centred placeholder: a glowing icon and a muted line. */
export function EmptyState({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        py: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Icon
        aria-hidden
        sx={{
          fontSize: 40,
          color: withOpacity(ACCENT, 0.7),
          filter: `drop-shadow(0 0 16px ${withOpacity(ACCENT, 0.6)})`,
        }}
      />
      <Typography variant="body2" sx={{ mt: '10px', color: theme.palette.text.secondary }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Columns of a grid `width` wide with tiles at least `minTile` wide: 1 to 4. */
export function gridColumns(width: number, minTile: number): number {
  const n = minTile > 0 ? Math.floor(width / minTile) : 1;
  return Math.min(4, Math.max(1, Number.isFinite(n) ? n : 1));
}

/**
 * Tiles in rows of as many columns as the width allows; a short last row keeps the width of
 * the others (the grid's empty cells fill it).
 */
export function ResponsiveGrid({
  children,
  minTile,
  gap,
}: {
  children?: ReactNode;
  minTile: number;
  gap: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const columns = gridColumns(width, minTile);
  return (
    <Box
      ref={ref}
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gap}px`,
      }}
    >
      {Children.toArray(children)}
    </Box>
  );
}

/** The app-bar button that chooses the language; the whole app redraws in it. */
export function LangMenu() {
  const lang = useWatch(appLang).value;
  return (
    <MenuButton
      label={t('Language')}
      icon={<TranslateIcon />}
      entries={supportedLanguages.map((l) => ({
        value: l.code,
        label: l.label,
        lang: l.code,
        selected: l.code === lang,
      }))}
      onChoose={(e) => void setLang(e.value)}
      sx={{ p: '8px' }}
    />
  );
}

/**
 * Offline and queued writes: the count for one occasion, or for the whole queue without an
 * id. Takes no space when online with nothing waiting.
 */
export function OfflineStrip({ occasionId }: { occasionId?: number }) {
  const store = useWatch(useStore());
  const count = occasionId != null ? store.pendingFor(occasionId) : store.queue.length;
  if (!store.offline && count === 0) return null;
  const Icon = store.offline ? CloudOffIcon : CloudUploadIcon;
  const parts: string[] = [];
  if (store.offline) parts.push(t('Offline — showing the copy on this phone.'));
  if (count > 0) parts.push(`${count} ${t('changes will be sent when you are online.')}`);
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        mb: '8px',
        px: '12px',
        py: '8px',
        borderRadius: '10px',
        backgroundColor: withOpacity(AMBER, 0.15),
        border: `1px solid ${withOpacity(AMBER, 0.5)}`,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18, color: AMBER, flex: 'none' }} />
      <Typography component="span" sx={{ fontSize: 12.5, flex: 1, minWidth: 0 }}>
        {parts.join(' ')}
      </Typography>
      {count > 0 && (
        <ButtonBase
          onClick={() => void store.flush()}
          sx={{
            flex: 'none',
            px: '8px',
            py: '6px',
            borderRadius: '8px',
            color: 'primary.main',
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {t('Send now')}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The square tick of tasks, rites and lines. A checkbox to assistive technology, named by
 * `label` (the row's text); without `onTap` it does not react.
 */
export function TickBox({
  checked,
  onTap,
  size,
  label,
}: {
  checked: boolean;
  onTap?: () => void;
  size: number;
  label?: string;
}) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      disabled={onTap == null}
      onClick={onTap}
      sx={{ borderRadius: '8px', flex: 'none', width: size, height: size }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '7px',
          border: `2px solid ${checked ? GREEN : 'rgba(255, 255, 255, 0.38)'}`,
          backgroundColor: checked ? GREEN : 'transparent',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {checked && <CheckRoundedIcon aria-hidden sx={{ fontSize: 0.7 * size, color: '#000000' }} />}
      </Box>
    </ButtonBase>
  );
}

/** A small rounded label; accent with light pink text when no colour is given. */
export function Pill({ text, color }: { text: string; color?: string }) {
  const tint = color ?? ACCENT;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flex: 'none',
        px: '8px',
        py: '3px',
        borderRadius: '20px',
        backgroundColor: withOpacity(tint, 0.15),
        border: `1px solid ${withOpacity(tint, 0.4)}`,
        color: color ?? '#FFC2D1',
        fontSize: 11.5,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
