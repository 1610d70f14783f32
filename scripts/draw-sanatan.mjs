// Draws the app's bundled pictures: the five exercise figures (app/assets/sanatan/*.png) and the
// install icons (app/public/). Run once after changing a drawing; the PNGs are committed.
//   node scripts/draw-sanatan.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GOLD = '#FFC857';
const ACCENT = '#FF4F7B';

// Figures are drawn on a 256 grid with thick round strokes so that they still read at 18 px.
const limb = `fill="none" stroke="${GOLD}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"`;

const figures = {
  // Seated in the lotus position, hands on the knees.
  health: `
    <circle cx="128" cy="50" r="26" fill="${GOLD}"/>
    <path d="M98 92 Q128 82 158 92 L150 160 Q128 168 106 160 Z" fill="${GOLD}"/>
    <path d="M102 100 Q78 140 58 176 M154 100 Q178 140 198 176" ${limb}/>
    <path d="M34 196 Q128 150 222 196 Q128 232 34 196 Z" fill="${GOLD}"/>
    <circle cx="58" cy="182" r="13" fill="${ACCENT}"/>
    <circle cx="198" cy="182" r="13" fill="${ACCENT}"/>`,
  // Walking, mid-stride.
  walk: `
    <circle cx="142" cy="40" r="25" fill="${GOLD}"/>
    <path d="M134 84 L120 148" ${limb} stroke-width="32"/>
    <path d="M120 148 L96 192 L78 236 M120 148 L152 190 L170 236" ${limb}/>
    <path d="M132 96 L104 128 L94 160 M132 96 L158 128 L180 148" ${limb} stroke-width="22"/>`,
  // Standing with a mudgar (club) swung over the shoulder.
  mudgar: `
    <path d="M170 92 L196 26" fill="none" stroke="${ACCENT}" stroke-width="12" stroke-linecap="round"/>
    <path d="M196 26 C170 2 226 -6 232 22 C236 44 212 52 196 26 Z" fill="${ACCENT}"/>
    <circle cx="118" cy="62" r="24" fill="${GOLD}"/>
    <path d="M118 98 L118 162" ${limb} stroke-width="34"/>
    <path d="M118 162 L92 238 M118 162 L146 238" ${limb}/>
    <path d="M122 106 L162 116 L172 90 M114 108 L84 136 L102 160" ${limb} stroke-width="22"/>`,
  // Tree pose: on one leg, the other foot at the knee, palms joined overhead.
  asana: `
    <circle cx="128" cy="78" r="19" fill="${GOLD}"/>
    <path d="M112 118 L82 70 L128 18 L174 70 L144 118" ${limb} stroke-width="18"/>
    <path d="M128 124 L128 168" ${limb} stroke-width="32"/>
    <path d="M128 168 L128 242" ${limb}/>
    <path d="M128 170 L176 200 L134 212" ${limb} stroke-width="22"/>
    <circle cx="128" cy="16" r="11" fill="${ACCENT}"/>`,
  // A flexed arm.
  strength: `
    <path d="M36 196 L146 196 L170 96" ${limb} stroke-width="50"/>
    <ellipse cx="104" cy="164" rx="52" ry="40" fill="${GOLD}"/>
    <circle cx="174" cy="72" r="36" fill="${GOLD}"/>
    <path d="M70 150 Q100 128 132 150" fill="none" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round"/>`,
};

function figureSvg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="192" height="192">${body}</svg>`;
}

// The install icon: a glowing "Z" with confetti on the dark HUD ground. `safe` keeps
// everything inside the centre circle that maskable icons may be cut to.
function iconSvg(size, { rounded, safe }) {
  const s = safe ? 0.72 : 0.9;
  const k = (256 * (1 - s)) / 2;
  const corner = rounded ? 56 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="${size}" height="${size}">
    <defs>
      <radialGradient id="g" cx="30%" cy="20%" r="80%">
        <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
      </radialGradient>
      <filter id="glow" x="-30%" y="-30%" width="160%" height="160%">
        <feGaussianBlur stdDeviation="7" result="b"/>
        <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
      </filter>
    </defs>
    <rect width="256" height="256" rx="${corner}" fill="#070A12"/>
    <rect width="256" height="256" rx="${corner}" fill="url(#g)"/>
    <g transform="translate(${k} ${k}) scale(${s})">
      <path d="M62 62 H194 L86 184 H196" fill="none" stroke="${ACCENT}" stroke-width="30"
        stroke-linecap="round" stroke-linejoin="round" filter="url(#glow)"/>
      <circle cx="200" cy="110" r="11" fill="${GOLD}"/>
      <rect x="48" y="118" width="18" height="18" rx="4" fill="${GOLD}" transform="rotate(20 57 127)"/>
      <circle cx="168" cy="218" r="8" fill="#2BF0A0"/>
      <circle cx="52" cy="214" r="7" fill="${GOLD}"/>
    </g>
  </svg>`;
}

const executablePath = findChromium() ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

async function render(svg, size, file) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)}</body></html>`,
  );
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log('wrote', file);
}

for (const [name, body] of Object.entries(figures)) {
  await render(figureSvg(body), 192, join(root, 'app/assets/sanatan', `${name}.png`));
}
const pub = join(root, 'app/public');
await render(iconSvg(192, { rounded: false, safe: false }), 192, join(pub, 'icon-192.png'));
await render(iconSvg(512, { rounded: false, safe: false }), 512, join(pub, 'icon-512.png'));
await render(iconSvg(512, { rounded: false, safe: true }), 512, join(pub, 'icon-maskable-512.png'));
await render(iconSvg(180, { rounded: false, safe: false }), 180, join(pub, 'apple-touch-icon.png'));
writeFileSync(join(pub, 'favicon.svg'), iconSvg(64, { rounded: true, safe: false }));
console.log('wrote', join(pub, 'favicon.svg'));
await browser.close();
