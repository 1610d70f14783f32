import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isZoomed, nextZoomScale, VelkZoom, zoomPillText } from './zoom';

afterEach(cleanup);

describe('the zoom', () => {
  it.each([
    [1, false, '100%  →  100%'],
    [1.005, false, '100%  →  100%'],
    [1.02, true, '102%  →  100%'],
    [2.5, true, '250%  →  100%'],
    [1.125, true, '113%  →  100%'],
    [4, true, '400%  →  100%'],
  ])('at %d is zoomed: %s, and reads %j', (scale, zoomed, text) => {
    expect(isZoomed(scale)).toBe(zoomed);
    expect(zoomPillText(scale)).toBe(text);
  });

  it('takes over a factor only when it moved by more than 0.01', () => {
    expect(nextZoomScale(1.5, 1.505)).toBe(1.5);
    expect(nextZoomScale(1.5, 1.495)).toBe(1.5);
    expect(nextZoomScale(1.5, 1.52)).toBe(1.52);
    expect(nextZoomScale(1.02, 1)).toBe(1);
  });

  it('draws its screens at once, and nothing fails without any', () => {
    render(
      <VelkZoom>
        <p>Home</p>
      </VelkZoom>,
    );
    expect(screen.getByText('Home')).toBeTruthy();
    cleanup();
    expect(() => render(<VelkZoom />)).not.toThrow();
  });
});
