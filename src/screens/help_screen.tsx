/*
 * Lays out a heading and its answer on a `ReadingPage` under the custom app bar, with all three
 * texts taken from one held `help` group; only the answer spreads `keepLineBreaks`, so line breaks
 * inside that translation matter.
 */
import Typography from '@mui/material/Typography';
import { useHeldGroup } from '../app/localization/localization_scope';
import { customAppBar } from '../components/custom_appbar';
import { keepLineBreaks, ReadingPage } from '../components/reading_page';

/** The one frequent question. Keeps the language it opened in until it is closed. */
export function HelpScreen() {
  const translations = useHeldGroup((t) => t.help);
  return (
    <ReadingPage appBar={customAppBar(translations.helpPageTitle)}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.25rem', color: '#ffffff' }}>
        {translations.faqTitle}
      </Typography>
      <Typography sx={{ ...keepLineBreaks, fontWeight: 400, color: '#ffffff' }}>{translations.faqContent}</Typography>
    </ReadingPage>
  );
}
