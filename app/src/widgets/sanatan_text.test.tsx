import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SanatanText, sanatanEmoji, sanatanName, sanatanSpan } from './sanatan_text';

const RUNNER_DARK_FEMALE = '\u{1F3C3}\u{1F3FF}\u200D\u2640\uFE0F';
const LIFTER = '\u{1F3CB}\uFE0F';
const LOTUS = '\u{1F9D8}';

function images(text: string, style?: React.CSSProperties) {
  const { container } = render(<SanatanText text={text} style={style} />);
  return { container, imgs: [...container.querySelectorAll('img')] };
}

describe('sanatanEmoji', () => {
  it.each([
    ['runner, dark skin, female', RUNNER_DARK_FEMALE, RUNNER_DARK_FEMALE, '\u{1F3C3}'],
    ['walker facing right', '\u{1F6B6}\u200D\u27A1\uFE0F', '\u{1F6B6}\u200D\u27A1\uFE0F', '\u{1F6B6}'],
    ['lifter with variation selector', `${LIFTER}\u200D\u2642\uFE0F`, `${LIFTER}\u200D\u2642\uFE0F`, LIFTER],
    ['biceps with a tone', '\u{1F4AA}\u{1F3FD}!', '\u{1F4AA}\u{1F3FD}', '\u{1F4AA}'],
  ])('matches the whole sequence: %s', (_name, text, whole, base) => {
    const m = text.match(sanatanEmoji);
    expect(m?.[0]).toBe(whole);
    expect(m?.[1]).toBe(base);
  });

  it('leaves other emoji alone', () => {
    expect(sanatanEmoji.test('Party \u{1F389} and \u{1F64F}')).toBe(false);
  });

  it('names the image from the base emoji', () => {
    expect(sanatanName(LIFTER)).toBe('mudgar');
    expect(sanatanName('\u{1F938}')).toBe('asana');
    expect(sanatanName('\u{1F6B6}')).toBe('walk');
    expect(sanatanName('x')).toBe('health');
  });
});

describe('SanatanText', () => {
  it('shows one walk image for a runner with a dark tone and the female sign', () => {
    const { container, imgs } = images(`Morning run ${RUNNER_DARK_FEMALE}`);
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toMatch(/assets\/sanatan\/walk\.png$/);
    expect(imgs[0].getAttribute('alt')).toBe(RUNNER_DARK_FEMALE);
    expect(container.textContent).toBe('Morning run ');
  });

  it('keeps the text between two emoji', () => {
    const { container, imgs } = images(`${LOTUS} Yoga and ${LIFTER} mudgar`);
    expect(imgs.map((i) => i.getAttribute('src')?.split('/').pop())).toEqual(['health.png', 'mudgar.png']);
    expect(container.textContent).toBe(' Yoga and  mudgar');
  });

  it('is plain text without exercise emoji', () => {
    const { container, imgs } = images('Haldi \u{1F33C}');
    expect(imgs).toHaveLength(0);
    expect(container.textContent).toBe('Haldi \u{1F33C}');
    expect(sanatanSpan('plain', {})).toBe('plain');
  });

  it.each([
    ['size 14', { fontSize: 14 }, '18.2'],
    ['no size', {}, '18.2'],
    ['size 20', { fontSize: 20 }, '26'],
  ])('sizes the images at 1.3 x the font: %s', (_n, style, side) => {
    const { imgs } = images(`${LOTUS}`, style);
    expect(imgs[0].getAttribute('width')).toBe(side);
    expect(imgs[0].getAttribute('height')).toBe(side);
  });
});
