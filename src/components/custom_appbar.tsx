/**
 * The app bar of every page but the analysis error page: back arrow where
 * there is something to go back to, the page title, a home button and the
 * options menu (About, Help, Restart, Buy me a coffee, Feedback).
 */
import { useState } from 'react';
import type { MouseEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CoffeeIcon from '@mui/icons-material/Coffee';
import CommentIcon from '@mui/icons-material/Comment';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HomeIcon from '@mui/icons-material/Home';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RateReviewIcon from '@mui/icons-material/RateReview';
import RefreshIcon from '@mui/icons-material/Refresh';
import { navigatorKey, useCurrentRoute, useNavigator, useRouteTitle } from '../app/navigation/navigator';
import { useLanguageCode, useTranslations } from '../app/localization/localization_scope';
import type { Translations } from '../app/localization/translations';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { donationUrl, reviewUrl } from '../app/settings';
import type { Platform } from '../platform/platform';
import { usePlatform } from '../platform/platform_context';
import { purple } from '../styles/button_styles';
import { showReviewDialog } from './show_review_dialog';

/** One entry of the options menu; `_select` knows an entry by its icon alone. */
export interface Choice {
  title: string;
  icon: SvgIconComponent;
}

/** Which build-time addresses the menu has; an entry whose address is missing would do nothing, so it is left out. */
export interface MenuAddresses {
  donation: boolean;
  review: boolean;
}

const configuredAddresses: MenuAddresses = { donation: donationUrl !== undefined, review: reviewUrl !== undefined };

/** The entries in menu order, titled in the bundle's language: all five when both addresses are configured. */
export function _choices(t: Translations, addresses: MenuAddresses = configuredAddresses): Choice[] {
  const menu = t.optionsMenu;
  return [
    { title: menu.about, icon: EventNoteIcon },
    { title: menu.help, icon: CommentIcon },
    { title: menu.restart, icon: RefreshIcon },
    ...(addresses.donation ? [{ title: menu.buyMeACoffee, icon: CoffeeIcon }] : []),
    ...(addresses.review ? [{ title: menu.feedback, icon: RateReviewIcon }] : []),
  ];
}

/**
 * Runs the entry's action; waits for nothing. `navigator` is the calling
 * page's own. Restart goes through the global one: it removes the calling
 * page itself and then still has a page to put in place.
 */
export function _select(choice: Choice, platform: Platform, navigator: NavigatorState): void {
  if (choice.icon === RefreshIcon) {
    const global = navigatorKey.current ?? navigator;
    global.popUntilFirst();
    global.pushReplacementNamed('homeScreen');
  } else if (choice.icon === CommentIcon) {
    navigator.pushNamedUnlessOnTop('helpScreen');
  } else if (choice.icon === EventNoteIcon) {
    navigator.pushNamedUnlessOnTop('aboutScreen');
  } else if (choice.icon === RateReviewIcon) {
    void showReviewDialog(navigator);
  } else if (choice.icon === CoffeeIcon) {
    // The settings only let an https address through; without one the entry does nothing.
    if (donationUrl) platform.urlLauncher.launch(donationUrl).catch(() => undefined);
  }
}

/** Names of the entry icons, so the menu can say which icon it shows (browser tests read it). */
const iconNames = new Map<SvgIconComponent, string>([
  [EventNoteIcon, 'EventNote'],
  [CommentIcon, 'Comment'],
  [RefreshIcon, 'Refresh'],
  [CoffeeIcon, 'Coffee'],
  [RateReviewIcon, 'RateReview'],
]);

/** Names of the two icon-only buttons that have no catalogue text of their own. */
const iconLabels = {
  en: { home: 'Home', menu: 'Options', back: 'Back' },
  es: { home: 'Inicio', menu: 'Opciones', back: 'Atrás' },
} as const;

/** The icon buttons are finger-sized, 48 px square, as the menu entries are. */
const iconTarget = { width: 48, height: 48 } as const;

/** `pageName` is the page's own name for the document title, where pages share a bar title ("Zelmora Results"). */
export function CustomAppBar({ title, pageName }: { title: string; pageName?: string }) {
  useRouteTitle(pageName ?? title);
  const t = useTranslations();
  const platform = usePlatform();
  const navigator = useNavigator();
  const { canGoBack } = useCurrentRoute();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [choices, setChoices] = useState<Choice[]>([]);
  const labels = iconLabels[useLanguageCode()];

  const openMenu = (event: MouseEvent<HTMLElement>) => {
    // Built on each opening so that the entries follow the language in force now.
    setChoices(_choices(t));
    setAnchor(event.currentTarget);
  };
  const choose = (choice: Choice) => {
    setAnchor(null);
    _select(choice, platform, navigator);
  };

  return (
    <AppBar position="static" sx={{ backgroundColor: purple, color: '#ffffff' }} elevation={2}>
      <Toolbar>
        {canGoBack && (
          <IconButton edge="start" color="inherit" aria-label={labels.back} onClick={() => navigator.pop()} sx={{ ...iconTarget, mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          // Long titles ("Results - Eye Roundness") wrap onto a second
          // line at phone widths instead of being cut off.
          sx={{
            flexGrow: 1,
            minWidth: 0,
            color: '#ffffff',
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            fontSize: { xs: '1.1rem', sm: '1.25rem' },
          }}
        >
          {title}
        </Typography>
        <IconButton
          color="inherit"
          aria-label={labels.home}
          sx={iconTarget}
          onClick={() => navigatorKey.current?.popUntilNamed('homeScreen')}
        >
          <HomeIcon />
        </IconButton>
        <IconButton
          edge="end"
          color="inherit"
          aria-label={labels.menu}
          sx={iconTarget}
          aria-haspopup="menu"
          aria-expanded={anchor ? 'true' : undefined}
          onClick={openMenu}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          slotProps={{ paper: { sx: { backgroundColor: purple, color: '#ffffff' } } }}
        >
          {choices.map((choice) => {
            const Icon = choice.icon;
            return (
              <MenuItem key={choice.title} onClick={() => choose(choice)} sx={{ minHeight: 48, height: 48 }}>
                <ListItemText>{choice.title}</ListItemText>
                <ListItemIcon data-icon={iconNames.get(choice.icon)} sx={{ color: '#ffffff', justifyContent: 'flex-end', ml: 2 }}>
                  <Icon />
                </ListItemIcon>
              </MenuItem>
            );
          })}
        </Menu>
      </Toolbar>
    </AppBar>
  );
}

/** The bar for a page, called while the page builds. */
export function customAppBar(title: string, pageName?: string) {
  return <CustomAppBar title={title} pageName={pageName} />;
}
