/**
 * The small pictures at the two ends of each result bar. They only repeat what
 * the card's words already say, so they are hidden from assistive technology.
 * Drawn in `currentColor` so they take the card's text colour.
 */
import type { ReactNode } from 'react';

const viewWidth = 80;
const viewHeight = 40;
const eyeHalfWidth = 14;

function Pictogram({ name, children }: { name: string; children: ReactNode }) {
  return (
    <svg
      data-pictogram={name}
      aria-hidden="true"
      focusable="false"
      width={64}
      height={32}
      viewBox={`0 0 ${viewWidth} ${viewHeight}`}
      fill="none"
      stroke="currentColor"
      strokeWidth={2.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/**
 * One almond-shaped eye with its iris, centred on (cx, cy). `tilt` is in
 * degrees, clockwise on screen, about the eye's centre.
 */
function Eye({ cx, cy, tilt = 0 }: { cx: number; cy: number; tilt?: number }) {
  const w = eyeHalfWidth;
  return (
    <g transform={`translate(${cx} ${cy}) rotate(${tilt})`}>
      <path d={`M ${-w} 0 Q 0 -11 ${w} 0 Q 0 11 ${-w} 0 Z`} />
      <circle cx={0} cy={0} r={3.5} fill="currentColor" stroke="none" />
    </g>
  );
}

// The eye drawn on the left is the person's right eye, so its outer corner is
// its left end. Turning it counter-clockwise lowers that end; the other eye
// mirrors it.
const turnTilt = 20;

/** Low end of the eye turn scale: both eyes tilted 20 degrees, outer corners down. */
export function DownturnedEyesPictogram() {
  return (
    <Pictogram name="downturned-eyes">
      <Eye cx={20} cy={20} tilt={-turnTilt} />
      <Eye cx={60} cy={20} tilt={turnTilt} />
    </Pictogram>
  );
}

/** High end of the eye turn scale: both eyes tilted 20 degrees, outer corners up. */
export function UpturnedEyesPictogram() {
  return (
    <Pictogram name="upturned-eyes">
      <Eye cx={20} cy={20} tilt={turnTilt} />
      <Eye cx={60} cy={20} tilt={-turnTilt} />
    </Pictogram>
  );
}

/** Low end of the shown roundness scale: a long, flat eye reduced to a line. */
export function FlatLinePictogram() {
  return (
    <Pictogram name="flat-line">
      <line x1={18} y1={20} x2={62} y2={20} />
    </Pictogram>
  );
}

/** High end of the shown roundness scale: a round eye reduced to a circle. */
export function CirclePictogram() {
  return (
    <Pictogram name="circle">
      <circle cx={40} cy={20} r={14} />
    </Pictogram>
  );
}

/** Low end of the closeness scale: two eyes with a clear gap between them. */
export function EyesApartPictogram() {
  return (
    <Pictogram name="eyes-apart">
      <Eye cx={eyeHalfWidth + 3} cy={20} />
      <Eye cx={viewWidth - eyeHalfWidth - 3} cy={20} />
    </Pictogram>
  );
}

/** High end of the closeness scale: two eyes whose inner corners touch. */
export function EyesTouchingPictogram() {
  return (
    <Pictogram name="eyes-touching">
      <Eye cx={viewWidth / 2 - eyeHalfWidth} cy={20} />
      <Eye cx={viewWidth / 2 + eyeHalfWidth} cy={20} />
    </Pictogram>
  );
}
