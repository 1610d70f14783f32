import CloseIcon from '@mui/icons-material/Close';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Button, ButtonBase, IconButton, Typography, useTheme } from '@mui/material';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { placeObjects, placeText, rawText, VelkPlaces, type VelkPlace } from '../link/velk_places';
import { countdownText } from '../link/velk_places_countdown';

const COLOUR = /^#[0-9a-fA-F]{6}$/;
// A filled button on a placement's own background: white with dark text, over the theme's look.
const ON_GRADIENT = {
  '&&': { bgcolor: '#fff', backgroundImage: 'none', color: 'rgba(0,0,0,0.87)' },
  '&&:hover': { bgcolor: '#f2f2f2' },
} as const;

/** The colour of a colour text ("#" and six hex digits), or null. */
export function _hex(v: unknown): string | null {
  const text = rawText(v);
  return COLOUR.test(text) ? text.toLowerCase() : null;
}

/** The live countdown line; redrawn every 30 seconds while shown. */
export function Countdown({ until, after, color }: { until: string; after: string; color: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, 30_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Typography sx={{ fontSize: 24, fontWeight: 800, color }}>
      {countdownText(until, after, Date.now())}
    </Typography>
  );
}

/** A network image that shows nothing once it fails. */
function NetImage({ src, alt, sx }: { src: string; alt: string; sx: object }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <Box component="img" src={src} alt={alt} onError={() => setFailed(true)} sx={sx} />;
}

/** One placement, in a strip (compact) or in the popup. */
export function PlacementItem({ item, inStrip }: { item: VelkPlace; inStrip: boolean }) {
  const theme = useTheme();
  const s = (k: string) => placeText(item[k]);
  const id = s('id');
  const bg1 = _hex(item.bg1);
  const bg2 = _hex(item.bg2) ?? bg1;
  const hasBg = bg1 != null;
  const color = hasBg ? (_hex(item.color) ?? '#ffffff') : theme.palette.text.primary;
  const entries = placeObjects(item.items);

  const open = (url: string) => void VelkPlaces.open(url);
  const action = (label: string, url: string, primary = true, key?: number) =>
    primary ? (
      <Button
        key={key}
        variant="contained"
        disabled={url === ''}
        onClick={() => open(url)}
        sx={hasBg ? ON_GRADIENT : undefined}
      >
        {label}
      </Button>
    ) : (
      <Button
        key={key}
        variant="outlined"
        disabled={url === ''}
        onClick={() => open(url)}
        sx={{ color, borderColor: color }}
      >
        {label}
      </Button>
    );
  const title = s('title') !== '' && (
    <Typography sx={{ fontSize: 16, fontWeight: 700, color }}>{s('title')}</Typography>
  );
  const text = s('text') !== '' && <Typography sx={{ fontSize: 14, color }}>{s('text')}</Typography>;
  const labelled = s('label') !== '' && action(s('label'), s('url'));

  let body: ReactNode[];
  switch (s('type')) {
    case 'image': {
      const link = s('link');
      const img = s('src') !== '' && (
        <NetImage
          src={s('src')}
          alt={s('alt')}
          sx={{ display: 'block', maxWidth: '100%', objectFit: 'contain', height: inStrip ? 110 : 'auto' }}
        />
      );
      body = [
        img && (link !== '' ? <ButtonBase onClick={() => open(link)}>{img}</ButtonBase> : img),
        s('caption') !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{s('caption')}</Typography>
        ),
      ];
      break;
    }
    case 'video':
      body = [
        <Button
          data-testid={'velk-place-video-' + id}
          variant="contained"
          startIcon={<PlayArrowIcon />}
          disabled={s('url') === ''}
          onClick={() => open(s('url'))}
          sx={hasBg ? ON_GRADIENT : undefined}
        >
          {s('title') || '▶'}
        </Button>,
      ];
      break;
    case 'countdown':
      body = [title, <Countdown until={s('until')} after={s('after')} color={color} />, labelled];
      break;
    case 'buttons':
      body = [
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {entries.map((e, i) =>
            rawText(e.label) === ''
              ? null
              : action(rawText(e.label), rawText(e.url), rawText(e.kind) !== 'ghost', i),
          )}
        </Box>,
      ];
      break;
    case 'cards':
    case 'slider':
      body = [
        title,
        <Box
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: inStrip ? 120 : 190, width: '100%' }}
        >
          {entries.map((e, i) => {
            const img = rawText(e.img);
            const url = rawText(e.url);
            return (
              <ButtonBase
                key={i}
                disabled={url === ''}
                onClick={() => open(url)}
                sx={{
                  flex: '0 0 190px',
                  width: 190,
                  p: '8px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                  textAlign: 'start',
                  borderRadius: '10px',
                  bgcolor: 'action.hover',
                }}
              >
                {img !== '' ? (
                  <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
                    <NetImage src={img} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                  </Box>
                ) : (
                  rawText(e.icon) !== '' && <Typography sx={{ fontSize: 24 }}>{rawText(e.icon)}</Typography>
                )}
                <Typography sx={{ fontSize: 14, fontWeight: 600, ...clamp(2) }}>
                  {rawText(e.title)}
                </Typography>
                {img === '' && <Typography sx={{ fontSize: 12, ...clamp(3) }}>{rawText(e.text)}</Typography>}
              </ButtonBase>
            );
          })}
        </Box>,
      ];
      break;
    case 'quote':
      body = [
        <Typography sx={{ fontSize: 16, fontStyle: 'italic', color }}>{'“' + s('text') + '”'}</Typography>,
        s('by') !== '' && <Typography sx={{ fontSize: 12, color }}>{'— ' + s('by')}</Typography>,
      ];
      break;
    default:
      body = [title, text, labelled];
  }

  return (
    <Box
      data-testid={'velk-place-' + id}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        pl: '14px',
        pr: '4px',
        pt: inStrip ? '8px' : '18px',
        pb: inStrip ? '8px' : '14px',
        background: hasBg ? `linear-gradient(to right, ${bg1}, ${bg2})` : undefined,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {body.map(
          (piece, i) =>
            piece && (
              <Box
                key={i}
                sx={{
                  mb: '6px',
                  maxWidth: '100%',
                  width: s('type') === 'cards' || s('type') === 'slider' ? '100%' : undefined,
                }}
              >
                {piece}
              </Box>
            ),
        )}
      </Box>
      <IconButton
        data-testid={'velk-place-close-' + id}
        aria-label="Close"
        onClick={() => void VelkPlaces.close(id)}
        sx={{ color }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
