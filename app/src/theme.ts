import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

// The colours that mean something across the app (late, done, pending ...).
export const ACCENT = '#FF4F7B';
export const GOLD = '#FFC857';
export const GREEN = '#2BF0A0';
export const RED = '#FF4D6D';
export const AMBER = '#FFB23F';
/** Snack bar text, the same in both brightnesses. */
export const SNACK_TEXT = '#E7ECFA';

export type HudMode = 'dark' | 'light';

/** The HUD roles that MUI's palette has no slot for. */
export interface HudColors {
  dark: boolean;
  background: string;
  surface: string;
  surfaceHighest: string;
  outline: string;
  onSurface: string;
  muted: string;
  onPrimary: string;
  bar: string;
  drawer: string;
  inputFill: string;
  chip: string;
  snack: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    hud: HudColors;
  }
  interface PaletteOptions {
    hud?: HudColors;
  }
  interface TypographyVariants {
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
    barTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
    barTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    titleMedium: true;
    labelMedium: true;
    labelSmall: true;
    barTitle: true;
  }
}

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function hex2(n: number): string {
  return Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** `color` at the given opacity (0..1), as CSS rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = rgb(color);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** `over` laid at `amount` opacity on the opaque `base`: the result is opaque. */
export function blend(base: string, over: string, amount: number): string {
  const a = rgb(base);
  const b = rgb(over);
  return '#' + a.map((c, i) => hex2(c + (b[i] - c) * amount)).join('');
}

const DARK: HudColors = {
  dark: true,
  background: '#070A12',
  surface: '#0E1424',
  surfaceHighest: '#172036',
  outline: '#26324D',
  onSurface: '#E7ECFA',
  muted: '#93A0BE',
  onPrimary: '#04070D',
  bar: '#090D18',
  drawer: '#0A0F1C',
  inputFill: '#111A2E',
  chip: '#111A2E',
  snack: '#111A2E',
};

const LIGHT: HudColors = {
  dark: false,
  background: '#F3F5FB',
  surface: '#FFFFFF',
  surfaceHighest: '#E9EDF7',
  outline: '#D5DBEA',
  onSurface: '#0B1020',
  muted: '#55607A',
  onPrimary: '#FFFFFF',
  bar: '#FFFFFF',
  drawer: '#FFFFFF',
  inputFill: '#F6F8FD',
  chip: '#F1F4FB',
  snack: '#1A2236',
};

/** The app's one look as an MUI theme; the app always shows the dark one. */
export function buildHudTheme(mode: HudMode): Theme {
  const c = mode === 'dark' ? DARK : LIGHT;
  // On white the accent is too bright to read, so the light primary is the accent darkened.
  const primary = mode === 'dark' ? ACCENT : blend(ACCENT, '#000000', 0.45);
  const p = (o: number) => withOpacity(primary, o);
  const font = '"Inter", "Noto Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

  return createTheme({
    palette: {
      mode,
      primary: { main: primary, contrastText: c.onPrimary },
      secondary: { main: GOLD, contrastText: '#1A1200' },
      error: { main: RED },
      success: { main: GREEN },
      warning: { main: AMBER },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.muted },
      divider: c.outline,
      hud: c,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: font,
      allVariants: { color: c.onSurface },
      h5: { fontWeight: 800, letterSpacing: '0.6px' },
      h6: { fontWeight: 800, letterSpacing: '0.6px' },
      titleLarge: {
        fontFamily: font,
        fontSize: 22,
        lineHeight: 1.27,
        fontWeight: 800,
        letterSpacing: '0.6px',
      },
      titleMedium: {
        fontFamily: font,
        fontSize: 16,
        lineHeight: 1.5,
        fontWeight: 700,
        letterSpacing: '0.4px',
      },
      labelMedium: {
        fontFamily: font,
        fontSize: 12,
        lineHeight: 1.33,
        fontWeight: 700,
        letterSpacing: '1.1px',
        color: c.muted,
      },
      labelSmall: {
        fontFamily: font,
        fontSize: 11,
        lineHeight: 1.45,
        fontWeight: 500,
        letterSpacing: '0.5px',
      },
      barTitle: { fontFamily: font, fontSize: 19, lineHeight: 1.3, fontWeight: 800, letterSpacing: '1.2px' },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          body: { backgroundColor: c.background, overscrollBehavior: 'none' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            titleLarge: 'h2',
            titleMedium: 'h3',
            labelMedium: 'span',
            labelSmall: 'span',
            barTitle: 'h1',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: c.bar,
            backgroundImage: 'none',
            color: c.onSurface,
            boxShadow: 'none',
            borderBottom: `1px solid ${p(0.35)}`,
            // Installed to the home screen, the page runs under the status bar.
            paddingTop: 'env(safe-area-inset-top)',
          },
        },
      },
      MuiToolbar: { styleOverrides: { root: { gap: 8 } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.dark ? withOpacity(c.surface, 0.92) : c.surface,
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${p(c.dark ? 0.3 : 0.22)}`,
          },
        },
      },
      // Navigation bar.
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: c.bar, height: 72, borderTop: `1px solid ${c.outline}` } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.muted,
            gap: 4,
            '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16 },
            '&.Mui-selected': { color: primary },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: p(0.2) },
          },
          label: {
            fontSize: 10.5,
            letterSpacing: 0,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 10.5, fontWeight: 800 },
          },
        },
      },
      // Tabs; vertical tabs are the navigation rail.
      MuiTabs: {
        styleOverrides: {
          indicator: { backgroundColor: primary },
          root: {
            variants: [
              {
                props: { orientation: 'vertical' },
                style: { backgroundColor: c.bar, '& .MuiTabs-indicator': { display: 'none' } },
              },
            ],
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            color: c.muted,
            textTransform: 'none',
            fontWeight: 600,
            '&.Mui-selected': { color: primary, fontWeight: 800 },
            // Inside a vertical Tabs: the rail's items.
            '.MuiTabs-vertical &': {
              minWidth: 80,
              fontSize: 11,
              letterSpacing: '0.4px',
              '& .MuiSvgIcon-root': {
                color: c.muted,
                boxSizing: 'content-box',
                padding: '4px 16px',
                borderRadius: 16,
              },
            },
            '.MuiTabs-vertical &.Mui-selected': { letterSpacing: '0.6px' },
            '.MuiTabs-vertical &.Mui-selected .MuiSvgIcon-root': { color: primary, backgroundColor: p(0.18) },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: c.drawer, backgroundImage: 'none' },
          // A bottom drawer is the app's bottom sheet.
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: c.surface,
              borderRadius: '22px 22px 0 0',
              border: `1px solid ${p(0.35)}`,
              borderBottom: 'none',
            },
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: {
            '&.Mui-selected': {
              color: primary,
              backgroundColor: p(0.1),
              '& .MuiListItemIcon-root': { color: primary },
            },
            '&.Mui-selected:hover': { backgroundColor: p(0.14) },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c.muted, minWidth: 40 } } },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'small', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.inputFill,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderRadius: 12 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: c.outline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.6 },
          },
          input: { padding: 12 },
          adornedStart: { paddingLeft: 12 },
          adornedEnd: { paddingRight: 6 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: c.muted, '&.Mui-focused': { color: primary } },
          sizeSmall: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(12px, 12px) scale(1)' } },
        },
      },
      MuiInputAdornment: { styleOverrides: { root: { color: c.muted } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 12, textTransform: 'none' },
          contained: {
            padding: '14px 18px',
            fontWeight: 800,
            letterSpacing: '1px',
            '&.MuiButton-colorPrimary': { backgroundColor: primary, color: c.onPrimary },
            // Busy buttons stay recognisably primary, with their spinner readable.
            '&.MuiButton-colorPrimary.Mui-disabled': {
              backgroundColor: p(0.35),
              color: withOpacity(c.onSurface, 0.8),
            },
          },
          outlined: {
            fontWeight: 700,
            letterSpacing: '0.6px',
            '&.MuiButton-colorPrimary': { color: primary, borderColor: p(0.6) },
          },
          text: { '&.MuiButton-colorPrimary': { color: primary } },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: { borderRadius: 16 },
          primary: { backgroundColor: primary, color: c.onPrimary },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: c.chip, borderRadius: 20, border: `1px solid ${c.outline}` },
        },
      },
      // Segmented buttons.
      MuiToggleButton: {
        styleOverrides: {
          root: {
            color: c.muted,
            backgroundColor: 'transparent',
            borderColor: p(0.5),
            textTransform: 'none',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: p(0.18), color: primary },
          },
        },
      },
      MuiToggleButtonGroup: {
        styleOverrides: {
          root: { borderRadius: 20 },
          firstButton: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
          lastButton: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline, borderBottomWidth: 1 } } },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, borderRadius: 18, border: `1px solid ${p(0.35)}` },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: c.snack,
            color: SNACK_TEXT,
            borderRadius: 12,
            border: `1px solid ${p(0.5)}`,
            boxShadow: '0 6px 24px rgba(0, 0, 0, 0.45)',
          },
        },
      },
      MuiMenu: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, borderRadius: 12, border: `1px solid ${c.outline}` },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: { backgroundColor: c.surfaceHighest, borderRadius: 4 } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: c.muted,
            '&.Mui-checked': { color: primary },
            '& + .MuiSwitch-track': { backgroundColor: c.outline, opacity: 1 },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: p(0.35), opacity: 1 },
          },
        },
      },
    },
  });
}

/** Two soft shadows in `color` around a panel, scaled by the strength `s`. */
export function neonGlow(color: string, s: number): string {
  return [
    `0 0 ${18 * s}px -2px ${withOpacity(color, 0.28 * s)}`,
    `0 0 ${36 * s}px -4px ${withOpacity(color, 0.12 * s)}`,
  ].join(', ');
}

/** The glowing panel: a diagonal gradient, a thin tinted border, corners 16. */
export function hudPanel(theme: Theme, strength: number, tint?: string): CSSProperties {
  const c = theme.palette.hud;
  const color = tint ?? theme.palette.primary.main;
  if (c.dark) {
    return {
      background: `linear-gradient(to bottom right, ${blend(c.surface, color, 0.1)}, ${withOpacity(c.surface, 0.92)})`,
      border: `1px solid ${withOpacity(color, 0.38)}`,
      // A text length: under `sx` a bare number would be a multiple of the theme's radius.
      borderRadius: '16px',
      boxShadow: neonGlow(color, strength),
    };
  }
  return {
    background: `linear-gradient(to bottom right, ${blend(c.surface, color, 0.06)}, ${c.surface})`,
    border: `1px solid ${withOpacity(color, 0.3)}`,
    borderRadius: '16px',
    boxShadow: `0 0 14px ${withOpacity(color, 0.1)}`,
  };
}

/** A big glowing figure (counts, totals). */
export function glowText(color: string): CSSProperties {
  return {
    color,
    fontSize: 22,
    fontWeight: 800,
    letterSpacing: '0.3px',
    textShadow: `0 0 12px ${withOpacity(color, 0.55)}`,
  };
}
