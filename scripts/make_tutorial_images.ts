/**
 * Draws the three eyelid tutorial pictures and writes them as JPEG into
 * public/assets/images. The pictures are plain vector drawings made here, so
 * they can be redrawn (another size, other colours) without any artwork tool:
 *
 *   npx tsx scripts/make_tutorial_images.ts
 *
 * Every picture shows the same right eye (as seen in a mirror: the inner corner,
 * with its pink tear duct, on the right, towards the nose) under the same brow,
 * so that the only thing that changes from one picture to the next is the lid.
 * The pictures carry no words: the captions above them are in the app's language.
 */
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WIDTH = 800;
export const HEIGHT = 500;

export type LidType = 'doubleLid' | 'hooded' | 'monolid';

const SKIN = '#f2c9a5';
const SKIN_SHADE = '#d9a27c';
const SKIN_DEEP = '#b97b57';
const CREASE = '#8a4b2d';
const LINER = '#3b2314';
const BROW = '#4a2c1a';
const ARROW = '#e64a19';

// Eye corners and the lash line, shared by every picture.
const OUTER = { x: 190, y: 305 };
const INNER = { x: 600, y: 318 };
const UPPER_LID = `M ${OUTER.x} ${OUTER.y} C 270 185, 500 180, ${INNER.x} ${INNER.y}`;
const LOWER_LID = `C 510 385, 300 392, ${OUTER.x} ${OUTER.y}`;
const EYE_OPENING = `${UPPER_LID} ${LOWER_LID} Z`;

function brow(): string {
  // Tapered: thick at the inner end above the nose, thin at the tail.
  return `<path d="M 140 150 C 230 65, 420 30, 610 72 C 650 81, 668 100, 660 120
    C 600 100, 420 72, 250 120 C 205 132, 170 150, 140 150 Z" fill="${BROW}"/>`;
}

function eyeball(): string {
  return `
    <clipPath id="opening"><path d="${EYE_OPENING}"/></clipPath>
    <path d="${EYE_OPENING}" fill="#fbf7f2"/>
    <g clip-path="url(#opening)">
      <circle cx="400" cy="292" r="82" fill="#6b4226"/>
      <circle cx="400" cy="292" r="82" fill="url(#iris)"/>
      <circle cx="400" cy="292" r="34" fill="#140b06"/>
      <circle cx="424" cy="268" r="13" fill="#ffffff" opacity="0.9"/>
      <circle cx="382" cy="314" r="6" fill="#ffffff" opacity="0.6"/>
      <!-- The upper lid throws a soft shadow on the eyeball. -->
      <path d="${UPPER_LID}" fill="none" stroke="#5a3a28" stroke-width="26" opacity="0.18"/>
    </g>
    <!-- Tear duct at the inner corner. -->
    <ellipse cx="${INNER.x - 14}" cy="${INNER.y - 2}" rx="16" ry="10" fill="#e79a93"/>
    <path d="${LOWER_LID.replace('C', `M ${INNER.x} ${INNER.y} C`)}" fill="none" stroke="${SKIN_DEEP}" stroke-width="4"/>`;
}

function lashLine(): string {
  return `<path d="${UPPER_LID}" fill="none" stroke="${LINER}" stroke-width="9" stroke-linecap="round"/>
    ${lashes()}`;
}

/** Lashes along the upper lid, longer in the middle, sweeping outwards. */
function lashes(): string {
  const points: string[] = [];
  const bezier = (t: number, a: number, b: number, c: number, d: number) =>
    (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t ** 2 * c + t ** 3 * d;
  for (let i = 1; i < 14; i++) {
    const t = i / 14;
    const x = bezier(t, OUTER.x, 270, 500, INNER.x);
    const y = bezier(t, OUTER.y, 185, 180, INNER.y);
    const length = 14 + 10 * Math.sin(Math.PI * t);
    const lean = -0.9 + 0.5 * t; // the outer lashes lean further out
    points.push(`<path d="M ${x.toFixed(1)} ${y.toFixed(1)} q ${(lean * length * 0.5).toFixed(1)} ${(-length * 0.6).toFixed(1)} ${(lean * length).toFixed(1)} ${(-length).toFixed(1)}"
      fill="none" stroke="${LINER}" stroke-width="3.5" stroke-linecap="round"/>`);
  }
  return points.join('\n');
}

/** A pointer towards what the user should look at, drawn from (x1, y1) to its tip (x2, y2). */
function arrow(x1: number, y1: number, x2: number, y2: number): string {
  const angle = Math.atan2(y2 - y1, x2 - x1);
  const head = (side: number) => {
    const a = angle + Math.PI + side * 0.45;
    return `${(x2 + 26 * Math.cos(a)).toFixed(1)} ${(y2 + 26 * Math.sin(a)).toFixed(1)}`;
  };
  return `<g stroke="${ARROW}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none">
      <path d="M ${x1} ${y1} L ${x2} ${y2}"/>
      <path d="M ${head(1)} L ${x2} ${y2} L ${head(-1)}"/>
    </g>`;
}

// The crease of a double lid: well clear of the lashes and of the brow.
const CREASE_LINE = 'M 200 290 C 270 120, 510 108, 592 302';
// The edge of the hooded fold: it rests just above the lash line, drooping past
// the outer corner, and lifts off only near the inner corner.
const FOLD_EDGE = 'M 165 302 C 205 230, 300 196, 400 201 C 462 204, 512 208, 548 224';

function lid(type: LidType): string {
  switch (type) {
    case 'doubleLid':
      // A second line well above the lash line: the crease, with the visible
      // lid skin between the two lines.
      return `
        ${lashLine()}
        <path d="${CREASE_LINE}" fill="none" stroke="${SKIN_DEEP}" stroke-width="24" opacity="0.3" filter="url(#soft)"/>
        <path d="${CREASE_LINE}" fill="none" stroke="${CREASE}" stroke-width="7" stroke-linecap="round"/>
        ${arrow(720, 120, 588, 196)}`;
    case 'hooded':
      // The skin under the brow bone sags over the lid and hides the crease,
      // which shows only in a short stretch near the inner corner.
      return `
        <path d="${UPPER_LID}" fill="none" stroke="${LINER}" stroke-width="9" stroke-linecap="round"/>
        <path d="M 544 222 C 568 244, 585 272, 597 310" fill="none" stroke="${CREASE}" stroke-width="7" stroke-linecap="round"/>
        <path d="${FOLD_EDGE} C 570 190, 640 150, 680 120 L 100 120 L 100 330 Z" fill="url(#face)"/>
        <!-- The fold is a rounded roll of skin: lit on top, casting a shadow below. -->
        <path d="${FOLD_EDGE}" fill="none" stroke="#fff3e6" stroke-width="34" opacity="0.45" filter="url(#soft)" transform="translate(0 -24)"/>
        <path d="${FOLD_EDGE}" fill="none" stroke="${SKIN_DEEP}" stroke-width="16" opacity="0.55" filter="url(#soft)" transform="translate(0 5)"/>
        <path d="${FOLD_EDGE}" fill="none" stroke="${CREASE}" stroke-width="6" stroke-linecap="round"/>
        ${lashes()}
        ${arrow(730, 200, 600, 258)}`;
    case 'monolid':
      // Smooth skin from the lash line up to the brow: no line at all, only a
      // soft even shading so the lid still reads as rounded.
      return `
        <path d="${UPPER_LID} C 560 200, 300 150, 160 240 Z" fill="url(#smooth)"/>
        ${lashLine()}`;
  }
}

export function tutorialSvg(type: LidType): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <radialGradient id="face" gradientUnits="userSpaceOnUse" cx="400" cy="275" r="600">
      <stop offset="0%" stop-color="#f8d7b9"/>
      <stop offset="100%" stop-color="${SKIN_SHADE}"/>
    </radialGradient>
    <radialGradient id="iris" cx="50%" cy="50%" r="50%">
      <stop offset="0%" stop-color="#a5713d" stop-opacity="0.9"/>
      <stop offset="70%" stop-color="#6b4226" stop-opacity="0.4"/>
      <stop offset="100%" stop-color="#2e1a0e" stop-opacity="1"/>
    </radialGradient>
    <linearGradient id="smooth" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0%" stop-color="${SKIN}" stop-opacity="0"/>
      <stop offset="100%" stop-color="${SKIN_SHADE}" stop-opacity="0.55"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#face)"/>
  <!-- The side of the nose, so the inner corner reads as inner. -->
  <path d="M 800 150 C 730 230, 700 360, 740 500" fill="none" stroke="${SKIN_SHADE}" stroke-width="30" opacity="0.45"/>
  ${eyeball()}
  ${lid(type)}
  ${brow()}
  <!-- Lower lash line and cheek. -->
  <path d="M 230 352 C 320 405, 500 400, 580 345" fill="none" stroke="${SKIN_SHADE}" stroke-width="5" opacity="0.5"/>
</svg>`;
}

export const TUTORIAL_FILES: Record<LidType, string> = {
  doubleLid: 'doublelid.jpeg',
  hooded: 'hooded.jpg',
  monolid: 'monolid.jpg',
};

async function main(): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = path.join(root, 'public', 'assets', 'images');
  await mkdir(outDir, { recursive: true });
  for (const [type, file] of Object.entries(TUTORIAL_FILES) as [LidType, string][]) {
    const target = path.join(outDir, file);
    // Quality 88 keeps the soft gradients free of banding at about 30 KB a picture.
    await sharp(Buffer.from(tutorialSvg(type)))
      .jpeg({ quality: 88, mozjpeg: true })
      .toFile(target);
    console.log(`wrote ${path.relative(root, target)}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
