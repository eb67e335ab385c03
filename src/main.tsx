/**
 * Entry point and the root `Zelmora`. Importing this module starts nothing:
 * the app starts only when the page's script runs it as the entry.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appCameraPages } from './app/camera_pages';
import { LocalizationScope } from './app/localization/localization_scope';
import { resolveLocale, resolveLocaleOnChange } from './app/localization/zelmora_localizations';
import { NavigatorHost } from './app/navigation/navigator';
import { homeRouteName, routes } from './app/routes';
import { zelmoraTheme } from './app/theme';
import { ZelmoraProviderScope } from './app/zelmora_provider_context';
import { createBrowserPlatform } from './platform/browser/browser_platform';
import { registerServiceWorker, warmUpWhenIdle } from './platform/browser/pwa';
import type { Platform } from './platform/platform';
import { PlatformProvider } from './platform/platform_context';

/** The root: theme, language, the one state holder and the navigator, over the given platform. */
export function Zelmora({ platform }: { platform: Platform }) {
  const { preferredLocales } = platform;
  const [locale, setLocale] = useState(() => resolveLocale(preferredLocales.languages()));

  // While running, the first preferred language alone decides; pages holding their texts keep theirs.
  useEffect(() => preferredLocales.onChange(() => setLocale(resolveLocaleOnChange(preferredLocales.languages()))), [preferredLocales]);

  return (
    <PlatformProvider platform={platform}>
      <ThemeProvider theme={zelmoraTheme}>
        <CssBaseline />
        <LocalizationScope locale={locale}>
          <ZelmoraProviderScope>
            <NavigatorHost routes={routes} initialRoute={homeRouteName} />
          </ZelmoraProviderScope>
        </LocalizationScope>
      </ThemeProvider>
    </PlatformProvider>
  );
}

/** Starts the app in `container`: ads and portrait are requested without waiting, then the root is shown. */
export function startZelmora(container: HTMLElement, platform = createBrowserPlatform({ cameraPages: appCameraPages })) {
  // Fire and forget: the app starts the same whether the ad network comes up or not.
  platform.ads.initialize().catch(() => {});
  platform.orientation.requestPortrait();
  const root = createRoot(container);
  platform.appExit.onExit(() => root.unmount());
  root.render(
    <StrictMode>
      <Zelmora platform={platform} />
    </StrictMode>,
  );
  // Both wait until the home page is drawn: the first paint never pays for offline use or the models.
  registerServiceWorker();
  warmUpWhenIdle(platform.faceDetectorFactory);
  warmUpWhenIdle(platform.imageCodec);
  return root;
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container && import.meta.env.MODE !== 'test') startZelmora(container);
