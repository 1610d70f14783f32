import type { CSSProperties, ReactNode } from 'react';
import asana from '../../assets/sanatan/asana.png';
import health from '../../assets/sanatan/health.png';
import mudgar from '../../assets/sanatan/mudgar.png';
import strength from '../../assets/sanatan/strength.png';
import walk from '../../assets/sanatan/walk.png';

/**
 * An exercise emoji with its optional skin tone, gender sign and direction arrow.
 * The first group is the base emoji. No `g` flag, so `test` keeps no state between calls.
 */
export const sanatanEmoji =
  /(\u{1F9D8}|\u{1F3C3}|\u{1F6B6}|\u{1F3CB}\u{FE0F}?|\u{1F938}|\u{1F4AA})[\u{1F3FB}-\u{1F3FF}]?(?:\u{200D}[\u{2640}\u{2642}]\u{FE0F}?)?(?:\u{200D}\u{27A1}\u{FE0F}?)?/u;

const NAMES: Record<string, string> = {
  '\u{1F9D8}': 'health',
  '\u{1F3C3}': 'walk',
  '\u{1F6B6}': 'walk',
  '\u{1F3CB}': 'mudgar',
  '\u{1F938}': 'asana',
  '\u{1F4AA}': 'strength',
};

/** The bundled figure of each name; the bundler gives each file its served address. */
export const sanatanImages: Record<string, string> = { health, walk, mudgar, asana, strength };

/** The image name for a base emoji ("health" for one the table lacks). */
export function sanatanName(base: string): string {
  return NAMES[base.replace(/\u{FE0F}/gu, '')] ?? 'health';
}

function fontSizeOf(style?: CSSProperties): number {
  const size = style?.fontSize;
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && /^\d+(\.\d+)?(px)?$/.test(size.trim())) return parseFloat(size);
  return 14;
}

/** `text` with each exercise emoji replaced by its image, 1.3 × the font size square. */
export function sanatanSpan(text: string, style?: CSSProperties): ReactNode {
  const side = Math.round(1.3 * fontSizeOf(style) * 1000) / 1000;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(new RegExp(sanatanEmoji.source, 'gu'))) {
    const at = m.index;
    if (at > last) parts.push(text.slice(last, at));
    const name = sanatanName(m[1]);
    parts.push(
      <img
        key={at}
        src={sanatanImages[name]}
        alt={m[0]}
        width={side}
        height={side}
        draggable={false}
        style={{ width: side, height: side, verticalAlign: 'middle', display: 'inline-block' }}
      />,
    );
    last = at + m[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** A text in `style` whose exercise emoji show as the app's own figures. */
export function SanatanText({ text, style }: { text: string; style?: CSSProperties }) {
  return <span style={style}>{sanatanEmoji.test(text) ? sanatanSpan(text, style) : text}</span>;
}
