/**
 * The frame shared by the read-only pages (about, help, analysis error): the
 * dark page under its app bar, and inside an even margin a scrolling text
 * area of five sixths of the height above a button area, so that on a small
 * screen the text scrolls while the button stays in sight.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { scrollCueOn } from '../app/theme';
import { pageBackground } from '../styles/button_styles';

export function ReadingPage({ appBar, children, button }: { appBar: ReactNode; children: ReactNode; button?: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: pageBackground, color: '#ffffff' }}>
      {appBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2.5 }}>
        {/* Focusable so that a keyboard user can scroll a text that does not fit. */}
        <Box
          data-testid="reading-text"
          tabIndex={0}
          // On the dark page the cue at a cut edge is a soft light band.
          sx={{ ...scrollCueOn(pageBackground, 'rgba(255, 255, 255, 0.35)'), flex: button ? 5 : 1, minHeight: 0, overflowY: 'auto' }}
        >
          {children}
        </Box>
        {button && <Box sx={{ flex: 1, minHeight: 72, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{button}</Box>}
      </Box>
    </Box>
  );
}

/** Catalogue texts carry their own line breaks (some begin or end with one). */
export const keepLineBreaks = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
