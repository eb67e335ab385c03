/**
 * The measures drawn on the user's own photo: the part of the face around
 * both eyes, cut at the photo's full resolution, with the two eye outlines
 * and the lines each measure is taken from. All of it on the device, from
 * the record and the outlines kept with it.
 */
import type { EyeOutlines, OutlinePoint } from '../services/result_math';
import type { PixelRect } from './photo_canvas';

/** Which measures a picture shows: the summary shows all three. */
export type DrawnMeasure = 'all' | 'turn' | 'roundness' | 'closeness';

export const measureColours = {
  outline: '#ffffff',
  turn: '#ffab40',
  level: 'rgba(255, 255, 255, 0.75)',
  width: '#40c4ff',
  gap: '#ff4081',
  height: '#b2ff59',
} as const;

export type DrawnLine = keyof typeof measureColours;

/** The kinds of line a picture of `measure` holds, in the order its legend lists them. */
export function linesDrawn(measure: DrawnMeasure): DrawnLine[] {
  switch (measure) {
    case 'turn':
      return ['outline', 'turn', 'level'];
    case 'closeness':
      return ['outline', 'width', 'gap'];
    case 'roundness':
      return ['outline', 'width', 'height'];
    case 'all':
      return ['outline', 'turn', 'level', 'width', 'gap', 'height'];
  }
}

/** The outlines are usable for a picture: two eyes with both corners and both lid points. */
export function hasDrawableOutlines(outlines: EyeOutlines | undefined): outlines is EyeOutlines {
  const usable = (points: readonly OutlinePoint[]) =>
    points.length >= 13 && points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  return outlines !== undefined && usable(outlines.leftEye) && usable(outlines.rightEye);
}

/**
 * Both eyes with room around them: a quarter of their span to each side,
 * enough above for the brows and less below, cut to the photo.
 */
export function eyesRect(outlines: EyeOutlines, photoWidth: number, photoHeight: number): PixelRect {
  const points = [...outlines.leftEye, ...outlines.rightEye];
  const minX = Math.min(...points.map((p) => p.x));
  const maxX = Math.max(...points.map((p) => p.x));
  const minY = Math.min(...points.map((p) => p.y));
  const maxY = Math.max(...points.map((p) => p.y));
  const span = Math.max(1, maxX - minX);
  const left = Math.max(0, Math.floor(minX - span * 0.25));
  const right = Math.min(photoWidth, Math.ceil(maxX + span * 0.25));
  const top = Math.max(0, Math.floor(minY - span * 0.3));
  const bottom = Math.min(photoHeight, Math.ceil(maxY + span * 0.22));
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

function line(context: CanvasRenderingContext2D, from: OutlinePoint, to: OutlinePoint, colour: string, width: number, dash: number[] = []) {
  context.save();
  context.strokeStyle = colour;
  context.lineWidth = width;
  context.setLineDash(dash);
  context.lineCap = 'round';
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.stroke();
  context.restore();
}

/** The segment from `a` through `b`, drawn a little beyond both ends so its slope reads. */
function extended(a: OutlinePoint, b: OutlinePoint, by: number): [OutlinePoint, OutlinePoint] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return [
    { x: a.x - dx * by, y: a.y - dy * by },
    { x: b.x + dx * by, y: b.y + dy * by },
  ];
}

/**
 * Draws on a context whose origin is the photo's (the caller translates for
 * a cut). `unit` is the stroke width that reads at the picture's size.
 */
export function drawMeasures(context: CanvasRenderingContext2D, outlines: EyeOutlines, measure: DrawnMeasure, unit: number): number {
  const { leftEye, rightEye } = outlines;
  let drawnPoints = 0;
  for (const eye of [leftEye, rightEye]) {
    context.save();
    context.strokeStyle = measureColours.outline;
    context.lineWidth = unit;
    context.globalAlpha = 0.9;
    context.beginPath();
    eye.forEach((p, index) => (index === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
    context.closePath();
    context.stroke();
    context.restore();
    drawnPoints += eye.length;
  }

  const all = measure === 'all';
  if (all || measure === 'turn') {
    // Level is the line through the two eyes' centres, which each eye's own turn is taken against:
    // on a head tilted a little, a horizontal line would show the tilt, not the eye.
    const run = rightEye[0].x + rightEye[8].x - (leftEye[0].x + leftEye[8].x);
    const slope = run > 0 ? (rightEye[0].y + rightEye[8].y - (leftEye[0].y + leftEye[8].y)) / run : 0;
    for (const eye of [leftEye, rightEye]) {
      // The tilt of the corner line against a level line through the left-hand corner.
      const [from, to] = extended(eye[0], eye[8], 0.2);
      const level = (x: number) => ({ x, y: eye[0].y + slope * (x - eye[0].x) });
      line(context, level(from.x), level(to.x), measureColours.level, unit, [unit * 2.5, unit * 2]);
      line(context, from, to, measureColours.turn, unit * 1.6);
    }
  }
  if (all || measure === 'closeness') {
    const below = Math.max(...[...leftEye, ...rightEye].map((p) => p.y)) + unit * 6;
    const tick = unit * 3;
    const bar = (x1: number, x2: number, colour: string) => {
      line(context, { x: x1, y: below }, { x: x2, y: below }, colour, unit * 1.6);
      line(context, { x: x1, y: below - tick }, { x: x1, y: below + tick }, colour, unit);
      line(context, { x: x2, y: below - tick }, { x: x2, y: below + tick }, colour, unit);
    };
    bar(leftEye[0].x, leftEye[8].x, measureColours.width);
    bar(leftEye[8].x, rightEye[0].x, measureColours.gap);
    bar(rightEye[0].x, rightEye[8].x, measureColours.width);
  }
  if (all || measure === 'roundness') {
    for (const eye of [leftEye, rightEye]) {
      line(context, eye[0], { x: eye[8].x, y: eye[0].y }, measureColours.width, unit * 1.3);
      const middle = (eye[4].x + eye[12].x) / 2;
      line(context, { x: middle, y: eye[4].y }, { x: middle, y: eye[12].y }, measureColours.height, unit * 1.6);
    }
  }
  return drawnPoints;
}

/** What to write beside each eye, by the side of the photo it is on. */
export interface EyeLabels {
  photoLeft: string;
  photoRight: string;
}

/**
 * Each label above its eye on a dark pill, kept inside its own half of the
 * cut (smaller where a long name would not fit), so the two never overlap
 * and neither is cut off at the edge.
 */
export function drawEyeLabels(
  context: CanvasRenderingContext2D,
  outlines: EyeOutlines,
  labels: EyeLabels,
  bounds: PixelRect,
  unit: number,
) {
  const margin = unit * 2;
  const half = bounds.width / 2 - margin * 1.5;
  const font = (size: number) => `700 ${size}px Roboto, Helvetica, Arial, sans-serif`;
  context.save();
  context.textBaseline = 'middle';
  context.textAlign = 'center';
  // One size for both, so neither looks the more important.
  let size = unit * 11;
  context.font = font(size);
  const widest = Math.max(context.measureText(labels.photoLeft).width, context.measureText(labels.photoRight).width);
  if (widest + size * 0.6 > half) size = (size * half) / (widest + size * 0.6);
  context.font = font(size);
  const pad = size * 0.3;
  for (const [eye, text, from, to] of [
    [outlines.leftEye, labels.photoLeft, bounds.x + margin, bounds.x + margin + half],
    [outlines.rightEye, labels.photoRight, bounds.x + bounds.width - margin - half, bounds.x + bounds.width - margin],
  ] as const) {
    const width = context.measureText(text).width + pad * 2;
    const height = size + pad * 1.4;
    const centre = (eye[0].x + eye[8].x) / 2;
    const x = Math.min(Math.max(centre - width / 2, from), to - width);
    const top = Math.max(bounds.y + margin, Math.min(...eye.map((p) => p.y)) - unit * 8 - height);
    context.fillStyle = 'rgba(0, 0, 0, 0.62)';
    context.beginPath();
    context.roundRect(x, top, width, height, height / 2);
    context.fill();
    context.fillStyle = '#ffffff';
    context.fillText(text, x + width / 2, top + height / 2);
  }
  context.restore();
}

/** Below this width a cut is drawn enlarged. */
const PICTURE_MIN_WIDTH = 1080;

export interface MeasuresPicture {
  canvas: HTMLCanvasElement;
  rect: PixelRect;
  /** How many outline points were drawn: both eyes' outlines in full. */
  outlinePoints: number;
}

/** The cut around both eyes with the measures on it, at the photo's own resolution. */
export async function renderMeasuresPicture(
  photo: { width: number; height: number },
  cut: (rect: PixelRect) => Promise<Blob>,
  outlines: EyeOutlines,
  measure: DrawnMeasure,
  labels?: EyeLabels,
): Promise<MeasuresPicture> {
  // Only the cut around the eyes is decoded here; the codec keeps the whole photo.
  const rect = eyesRect(outlines, photo.width, photo.height);
  const part = await createImageBitmap(await cut(rect));
  try {
    // Every pixel of the cut is kept; a small cut is enlarged so the lines drawn over it stay sharp when zoomed.
    const scale = Math.min(4, Math.max(1, PICTURE_MIN_WIDTH / rect.width));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(rect.width * scale);
    canvas.height = Math.round(rect.height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(part, 0, 0, part.width, part.height, 0, 0, canvas.width, canvas.height);
    context.scale(scale, scale);
    context.translate(-rect.x, -rect.y);
    const unit = Math.max(1, rect.width / 300);
    const outlinePoints = drawMeasures(context, outlines, measure, unit);
    if (labels) drawEyeLabels(context, outlines, labels, rect, unit);
    return { canvas, rect, outlinePoints };
  } finally {
    part.close();
  }
}
