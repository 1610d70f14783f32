import { Box, useTheme, type SxProps, type Theme } from '@mui/material';
import { memo, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { blend, withOpacity } from '../theme';

/** Spacing of the background grid. */
export const HUD_GRID_STEP = 36;

/** Where the grid lines go: x = 0, 36, 72 ... while below the width; the same for y. */
export function hudGridLines(
  width: number,
  height: number,
  step = HUD_GRID_STEP,
): { xs: number[]; ys: number[] } {
  const along = (size: number) => {
    const out: number[] = [];
    for (let v = 0; v < size; v += step) out.push(v);
    return out;
  };
  return { xs: along(width), ys: along(height) };
}

interface HudPainterProps {
  primary: string;
  secondary: string;
  background: string;
  dark: boolean;
  width: number;
  height: number;
}

// The background as SVG: a vertical gradient, two radial glows and the faint grid.
// Memoised: it repaints only when a colour or the size changes.
const HudPainter = memo(function HudPainter({
  primary,
  secondary,
  background,
  dark,
  width,
  height,
}: HudPainterProps) {
  // Several pages may each hold a background, so the gradient ids must be their own.
  const id = 'hud' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  if (width <= 0 || height <= 0) return null;
  const r = 0.55 * Math.max(width, height);
  const { xs, ys } = hudGridLines(width, height);
  const line = dark ? 'rgba(255, 255, 255, 0.035)' : withOpacity(primary, 0.05);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, display: 'block', pointerEvents: 'none' }}
    >
      <defs>
        <linearGradient id={`${id}-fade`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={background} />
          <stop offset="1" stopColor={blend(background, primary, dark ? 0.05 : 0.04)} />
        </linearGradient>
        <radialGradient
          id={`${id}-a`}
          cx={0.08 * width}
          cy={0.02 * height}
          r={r}
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor={primary} stopOpacity={dark ? 0.16 : 0.07} />
          <stop offset="1" stopColor={primary} stopOpacity={0} />
        </radialGradient>
        <radialGradient
          id={`${id}-b`}
          cx={0.95 * width}
          cy={0.92 * height}
          r={0.9 * r}
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" stopColor={secondary} stopOpacity={dark ? 0.12 : 0.05} />
          <stop offset="1" stopColor={secondary} stopOpacity={0} />
        </radialGradient>
      </defs>
      <rect width={width} height={height} fill={`url(#${id}-fade)`} />
      <circle cx={0.08 * width} cy={0.02 * height} r={r} fill={`url(#${id}-a)`} />
      <circle cx={0.95 * width} cy={0.92 * height} r={0.9 * r} fill={`url(#${id}-b)`} />
      <g stroke={line} strokeWidth={1} shapeRendering="crispEdges">
        {xs.map((x) => (
          <line key={`x${x}`} x1={x} y1={0} x2={x} y2={height} />
        ))}
        {ys.map((y) => (
          <line key={`y${y}`} x1={0} y1={y} x2={width} y2={y} />
        ))}
      </g>
    </svg>
  );
});

/**
 * The screen background below `children`. It fills its parent (give it a height or a flex
 * size); the children sit in a column above the painting.
 */
export function HudBackground({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = Math.round(el.clientWidth);
      const height = Math.round(el.clientHeight);
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <Box
      ref={ref}
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.palette.hud.background,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <HudPainter
        primary={theme.palette.primary.main}
        secondary={theme.palette.secondary.main}
        background={theme.palette.hud.background}
        dark={theme.palette.hud.dark}
        width={size.width}
        height={size.height}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
