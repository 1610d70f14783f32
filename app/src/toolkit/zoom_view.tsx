import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { Box, ButtonBase, Paper } from '@mui/material';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import {
  isZoomed,
  nextZoomScale,
  placeHost,
  takePendingPinch,
  zoomPillText,
  type ZoomViewProps,
} from './zoom';

const FILL = { width: '100%', height: '100%' } as const;

/** Starts the pinch whose first touch came before the view, so that pinch already zooms. */
function replayPinch(host: HTMLElement): void {
  const ev = takePendingPinch();
  if (ev == null || typeof TouchEvent === 'undefined') return;
  const target = ev.target instanceof Node && host.contains(ev.target) ? ev.target : host;
  target.dispatchEvent(
    new TouchEvent('touchstart', {
      touches: [...ev.touches],
      targetTouches: [...ev.targetTouches],
      changedTouches: [...ev.changedTouches],
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** The pan-and-zoom view around the screens' node, with the reset pill while zoomed. */
export function ZoomView({ host, maxScale }: ZoomViewProps) {
  const controller = useRef<ReactZoomPanPinchContentRef>(null);
  const [scale, setScale] = useState(1);
  const zoomed = isZoomed(scale);

  return (
    <>
      <TransformWrapper
        ref={controller}
        minScale={1}
        maxScale={maxScale}
        limitToBounds
        disablePadding
        // Pinching only: a wheel or a double tap belongs to the screen.
        wheel={{ disabled: true }}
        doubleClick={{ disabled: true }}
        trackPadPanning={{ disabled: true }}
        keyboard={{ disabled: true }}
        panning={{ disabled: !zoomed }}
        onInit={() => replayPinch(host)}
        onTransform={(_, s) => setScale((shown) => nextZoomScale(shown, s.scale))}
      >
        <TransformComponent
          disableStyleInjection
          wrapperStyle={{ ...FILL, position: 'absolute', inset: 0, overflow: 'hidden' }}
          contentStyle={{ ...FILL, position: 'relative', transformOrigin: '0% 0%' }}
        >
          <div ref={(el) => placeHost(host, el)} style={{ ...FILL, position: 'relative' }} />
        </TransformComponent>
      </TransformWrapper>
      {zoomed && (
        <Paper
          data-testid="velk-zoom-reset"
          elevation={4}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            right: 10,
            zIndex: 2000,
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.72)',
            transition: 'all 200ms',
          }}
        >
          <ButtonBase
            onClick={() => controller.current?.resetTransform(0)}
            sx={{ borderRadius: 999, px: '12px', py: '7px', gap: '6px', color: '#fff', direction: 'ltr' }}
          >
            <ZoomOutIcon sx={{ fontSize: 18, color: '#fff' }} />
            <Box component="span" sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'pre' }}>
              {zoomPillText(scale)}
            </Box>
          </ButtonBase>
        </Paper>
      )}
    </>
  );
}
