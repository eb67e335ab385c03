/**
 * Draws the app icon and writes it into public/icons: the SVG itself (the
 * browser tab's icon), PNGs at 192 and 512 px for the install prompt and the
 * home screen, maskable PNGs at the same sizes, and the 180 px touch icon that
 * iOS asks for. Redraw with
 *
 *   npx tsx scripts/make_icons.ts
 *
 * The motif is one almond eye, white on deep purple, with a deep-orange iris
 * and brow.
 * A maskable icon is cut by the launcher into a circle, a squircle or a
 * teardrop, of which only the central circle of 80% of the width is sure to
 * survive: there the purple runs to every edge and the eye is drawn smaller,
 * well inside that circle.
 */
import sharp from 'sharp';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PURPLE = '#673ab7';
export const ORANGE = '#ff5722';
const PURPLE_DARK = '#311b92';
const LID_SHADE = '#d1c4e9';

export type IconShape = 'any' | 'maskable';

/** The eye and its brow on a 512 unit canvas, `scale` times their full size, centred. */
function eye(scale: number): string {
  // Corners slightly raised at the outside: the almond of the app's name, not a lens.
  const almond = 'M 64 272 C 150 128, 362 128, 448 240 C 362 384, 150 384, 64 272 Z';
  return `
    <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
      <clipPath id="opening"><path d="${almond}"/></clipPath>
      <path d="${almond}" fill="#ffffff"/>
      <g clip-path="url(#opening)">
        <circle cx="256" cy="254" r="92" fill="${ORANGE}"/>
        <circle cx="256" cy="254" r="92" fill="none" stroke="#bf360c" stroke-width="10"/>
        <circle cx="256" cy="254" r="42" fill="${PURPLE_DARK}"/>
        <circle cx="284" cy="226" r="17" fill="#ffffff"/>
        <!-- The upper lid's shadow on the eyeball gives the eye its depth. -->
        <path d="M 64 272 C 150 128, 362 128, 448 240" fill="none" stroke="${LID_SHADE}" stroke-width="30" opacity="0.6"/>
      </g>
      <path d="${almond}" fill="none" stroke="${PURPLE_DARK}" stroke-width="14" stroke-linejoin="round"/>
      <path d="M 448 240 L 478 222" stroke="${PURPLE_DARK}" stroke-width="14" stroke-linecap="round"/>
      <!-- The deep-orange brow: the app's accent colour, as on its "Ok" buttons. -->
      <path d="M 118 150 Q 256 52 400 132" fill="none" stroke="${ORANGE}" stroke-width="26" stroke-linecap="round"/>
    </g>`;
}

export function iconSvg(shape: IconShape): string {
  // The plain icon may keep its corners rounded; the maskable one is cut by the launcher and must fill the square.
  const background =
    shape === 'any' ? `<rect width="512" height="512" rx="96" fill="${PURPLE}"/>` : `<rect width="512" height="512" fill="${PURPLE}"/>`;
  // At full size the drawing reaches 0.37 of the width from the centre; 0.72 of that stays well inside the safe circle (0.4).
  const scale = shape === 'any' ? 0.92 : 0.72;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${background}
  ${eye(scale)}
</svg>
`;
}

export interface IconFile {
  file: string;
  shape: IconShape;
  size: number;
}

export const ICON_FILES: readonly IconFile[] = [
  { file: 'icon-192.png', shape: 'any', size: 192 },
  { file: 'icon-512.png', shape: 'any', size: 512 },
  { file: 'maskable-192.png', shape: 'maskable', size: 192 },
  { file: 'maskable-512.png', shape: 'maskable', size: 512 },
  // iOS puts its own rounded mask on the touch icon, so it gets the full-bleed drawing.
  { file: 'apple-touch-icon-180.png', shape: 'maskable', size: 180 },
];

export async function renderIcon(shape: IconShape, size: number): Promise<Buffer> {
  // Rendered at the target density so that edges stay sharp instead of being scaled down from 512.
  return sharp(Buffer.from(iconSvg(shape)), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main() {
  const folder = fileURLToPath(new URL('../public/icons/', import.meta.url));
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'icon.svg'), iconSvg('any'));
  for (const { file, shape, size } of ICON_FILES) {
    await writeFile(path.join(folder, file), await renderIcon(shape, size));
    console.log(`wrote public/icons/${file} (${size}x${size}, ${shape})`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
