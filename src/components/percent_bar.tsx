/**
 * The horizontal result bar of the result cards: a white track with rounded
 * ends, a deep-orange fill growing from the left, and the percentage text in
 * the middle.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { deepOrange } from '@mui/material/colors';

/** How long the fill takes to run from empty to its fraction the first time it is shown. */
export const percentBarFillMilliseconds = 2000;

/**
 * The scores are not bounded to 0..100, but the bar can only draw 0..1: a score
 * past either end pins the fill there while the text keeps the real number.
 * A score that is not a number draws an empty bar rather than breaking the card.
 */
export function clampFillFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** "37%", "-3%", "109%": the whole number as computed, sign only when negative, no space. */
export function percentageText(percentage: number): string {
  // `${-0}` already reads "0", so a score truncated to minus zero shows as 0%.
  return `${percentage}%`;
}

export interface PercentBarProps {
  /** Fill fraction; values outside 0..1 are pinned to the nearer end. */
  fraction: number;
  /** Text centred on the bar, e.g. "37%". */
  text: string;
  /** What the bar measures, its name for a screen reader ("Eye Turn"). */
  label?: string;
}

export function PercentBar({ fraction, text, label }: PercentBarProps) {
  const fill = clampFillFraction(fraction);
  // The fill is drawn empty first and then given its width, so a linear
  // transition runs it up once. A CSS animation would be simpler, but the
  // navigator hides covered pages with display:none and an animation restarts
  // when its page comes back; a finished transition does not.
  const fillRef = useRef<HTMLSpanElement>(null);
  const [filled, setFilled] = useState(false);
  useLayoutEffect(() => {
    // Reading the layout commits the empty width as the transition's start.
    fillRef.current?.getBoundingClientRect();
    setFilled(true);
  }, []);
  return (
    <Box
      component="span"
      data-testid="percent-bar"
      data-fill={fill}
      // A value, not only a length of orange: the pinned fill as the number, the real score as the words.
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      aria-valuetext={text}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 28,
        borderRadius: 14,
        backgroundColor: '#ffffff',
        overflow: 'hidden',
      }}
    >
      <Box
        component="span"
        ref={fillRef}
        data-testid="percent-bar-fill"
        style={{ width: filled ? `${fill * 100}%` : '0%' }}
        sx={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          display: 'block',
          borderRadius: 14,
          backgroundColor: deepOrange[500],
          transition: `width ${percentBarFillMilliseconds}ms linear`,
        }}
      />
      {/* The text crosses both the white track and the orange fill: black with a
          white halo keeps it readable on either (6.6:1 on deep orange alone). */}
      <Box
        component="span"
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          color: '#000000',
          fontWeight: 700,
          fontSize: 16,
          lineHeight: 1,
          textShadow: '0 0 3px #ffffff, 0 0 3px #ffffff, 0 0 1px #ffffff',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
