/**
 * The five photo tips, the body of the "Maximize Your Results" dialog.
 * The whole list is one tap target that closes the dialog it lies in; a drag
 * only scrolls it, so the tips stay readable on a small screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCurrentRoute, useNavigator } from '../app/navigation/navigator';
import { useTranslations } from '../app/localization/localization_scope';
import { scrollCue } from '../app/theme';
import { useTapGesture } from './tap_gesture';

export function IntroText() {
  const tips = useTranslations().tipsModal;
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const tap = useTapGesture(() => {
    // The dialog may be on its way out after an earlier tap; popping again
    // would take the page beneath with it.
    if (route.isCurrent) navigator.pop();
  });

  const lines: Array<[string, string]> = [
    [tips.itemOneTitle, tips.itemOneContent],
    [tips.itemTwoTitle, tips.itemTwoContent],
    [tips.itemThreeTitle, tips.itemThreeContent],
    [tips.itemFourTitle, tips.itemFourContent],
    [tips.itemFiveTitle, tips.itemFiveContent],
  ];

  return (
    <Box
      data-testid="intro-text"
      // Focusable so that the tips can be scrolled from a keyboard when they do not fit.
      tabIndex={0}
      {...tap}
      // The dialogs' scroll shadows: on a small screen the last tips lie below the edge.
      sx={{ ...scrollCue, height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', cursor: 'pointer', color: 'inherit' }}
    >
      {lines.map(([title, content]) => (
        <Box key={title} sx={{ pt: 1.5 }}>
          <Typography component="p" sx={{ fontSize: '1.05rem', lineHeight: 1.5, color: 'inherit' }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {'• ' + title + ': '}
            </Box>
            <Box component="span" sx={{ fontWeight: 400 }}>
              {content}
            </Box>
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
