import { Box } from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export const ZOOM_MAX = 4;

/** Whether a factor counts as zoomed: the pill shows and dragging pans. */
export function isZoomed(scale: number): boolean {
  return scale > 1.01;
}

/** The pill's text for a factor, such as "250%  →  100%". */
export function zoomPillText(scale: number): string {
  return `${Math.round(scale * 100)}%  →  100%`;
}

/** The factor to take over from the view: the new one only when it moved by more than 0.01. */
export function nextZoomScale(shown: number, now: number): number {
  return Math.abs(now - shown) > 0.01 ? now : shown;
}

export interface ZoomViewProps {
  /** The node that holds the screens; the view places it inside its zoomed content. */
  host: HTMLElement;
  maxScale: number;
}

type ZoomView = ComponentType<ZoomViewProps>;

let loadedView: ZoomView | null = null;
// The two-finger touch that asked for the view, while those fingers are still down.
let pendingPinch: TouchEvent | null = null;

/** The pinch that began before the view was there, for the view to take over; once. */
export function takePendingPinch(): TouchEvent | null {
  const ev = pendingPinch;
  pendingPinch = null;
  return ev;
}
let loading: Promise<ZoomView> | null = null;

function loadZoomView(): Promise<ZoomView> {
  loading ??= import('./zoom_view').then((m) => (loadedView = m.ZoomView));
  return loading;
}

/** Moves the screens' node into `into`, keeping the focused field focused. */
export function placeHost(host: HTMLElement, into: HTMLElement | null): void {
  if (into == null || host.parentElement === into) return;
  const focused = document.activeElement;
  into.appendChild(host);
  if (focused instanceof HTMLElement && focused !== document.activeElement && host.contains(focused)) {
    focused.focus({ preventScroll: true });
  }
}

/** Holds the screens' node until the pan-and-zoom view has arrived. */
function PlainHost({ host }: { host: HTMLElement }) {
  return (
    <Box ref={(el: HTMLElement | null) => placeHost(host, el)} sx={{ position: 'absolute', inset: 0 }} />
  );
}

/**
 * The whole screen, pinch-zoomable up to `maxScale` times. The screens render into one node of
 * their own that moves into the pan-and-zoom view when it arrives, so no screen is built again.
 * The view's script comes with the first two-finger touch, which it then takes over: the first
 * screen's script stays without it.
 */
export function VelkZoom({ children, maxScale = ZOOM_MAX }: { children?: ReactNode; maxScale?: number }) {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.dataset.zoomHost = '';
    Object.assign(el.style, { position: 'absolute', inset: '0', display: 'flex', flexDirection: 'column' });
    return el;
  });
  const [View, setView] = useState<ZoomView | null>(() => loadedView);
  // Only a second finger asks for the view: a tap never fetches it.
  const onTouchStart = (e: React.TouchEvent) => {
    if (View != null || e.touches.length < 2) return;
    pendingPinch = e.nativeEvent;
    void loadZoomView().then((v) => setView(() => v));
  };
  const onTouchEnd = (e: React.TouchEvent) => {
    if (e.touches.length < 2) pendingPinch = null;
  };
  useEffect(() => {
    // Another copy fetched the view meanwhile (a test's second app).
    if (loadedView != null && View == null) setView(() => loadedView);
  }, [View]);
  return (
    <Box
      onTouchStartCapture={onTouchStart}
      onTouchEndCapture={onTouchEnd}
      onTouchCancelCapture={onTouchEnd}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
    >
      {View ? <View host={host} maxScale={maxScale} /> : <PlainHost host={host} />}
      {createPortal(children ?? null, host)}
    </Box>
  );
}

/** For tests: the pan-and-zoom view, fetched ahead of any touch. */
export const _loadZoomView = loadZoomView;
