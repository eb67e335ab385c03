/**
 * The first page: the photo (or, until there is one, the logo with a line on
 * what the app does and an example of a good photo) above the "Take a
 * Picture" button. Both the central block and the button start the
 * take-picture action. Under the button: the way back to the photo's result,
 * or else the offer to install the app where the browser gives one.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ReplayIcon from '@mui/icons-material/Replay';
import { createDialogKey, useNavigator } from '../app/navigation/navigator';
import { useLanguageCode, useTranslations } from '../app/localization/localization_scope';
import { useZelmoraProvider } from '../app/zelmora_provider_context';
import { customAppBar } from '../components/custom_appbar';
import { LastResultCard, useKeptResult } from '../components/last_result_card';
import { InstallOfferButton } from '../components/install_offer';
import { useHeldViewTexts } from '../components/view_texts';
import type { ViewTexts } from '../app/localization/translations_views';
import { PictureInfoDialog } from '../components/picture_info_dialog';
import { usePlatform } from '../platform/platform_context';
import { resultMathOf } from '../services/kept_result';
import { createHomeIntake } from './home_intake';
import type { HomeFields } from './home_intake';
import { accentBorder, defaultFlatButtonStyle, howToButtonStyle, mainButtonStyle, pageBackground, purple } from '../styles/button_styles';
import { ResultScreen } from './result_screen';

export type { HomeFields } from './home_intake';

export function useHomeFields(): { fields: HomeFields; rebuild: () => void } {
  const ref = useRef<HomeFields | null>(null);
  if (ref.current === null) {
    ref.current = {
      photoFile: undefined,
      rotationMessage: '',
      progressDialogOpen: false,
      progressDialogKey: createDialogKey(),
      analysisResult: undefined,
    };
  }
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return { fields: ref.current, rebuild };
}

export function HomeScreen({ title }: { title: string }) {
  // Listening: an eyelid answer notifies the provider and rebuilds this page underneath.
  const provider = useZelmoraProvider({ listen: true });
  const t = useTranslations();
  const languageCode = useLanguageCode();
  console.log('locale =' + languageCode);
  const navigator = useNavigator();
  const platform = usePlatform();
  const { fields, rebuild } = useHomeFields();
  // One intake for the page's life: it holds the fields, the navigator and the platform, all fixed for this page.
  const [intake] = useState(() => createHomeIntake({ fields, rebuild, navigator, provider, platform }));
  const _takePicture = intake.takePicture;
  const texts = useHeldViewTexts();
  const lastResult = useKeptResult();
  // A result of this visit has its own way back below; the kept one is for a return,
  // when it takes the place of the introduction, which a returning user has read.
  const kept = intake.hasResult() ? null : lastResult.kept;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: pageBackground }}>
      {customAppBar(title)}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // On a short screen the last result leaves the logo box room for the tips only; the bar still names the app.
          '@media (max-height: 640px)': { '&:has([data-testid="last-result"]) :is([data-home-extra], [data-logo])': { display: 'none' } },
        }}
      >
        <Box sx={{ flex: 3, minHeight: 0, display: 'flex', p: 2 }}>
          <CentralWidget
            photoFile={fields.photoFile}
            onTakePicture={() => void _takePicture()}
            onShowTips={() => void PictureInfoDialog.showPictureInfoDialog(navigator)}
            tipsLabel={t.home.tipsButton}
            texts={kept ? undefined : texts}
          />
        </Box>
        {kept && (
          <Box sx={{ px: 2 }}>
            <LastResultCard
              kept={kept}
              onForget={lastResult.forget}
              onOpen={(shown) =>
                void navigator.push(() => <ResultScreen resultMath={resultMathOf(shown)} readBack />, { kind: 'ResultScreen' })
              }
            />
          </Box>
        )}
        <Box
          // Never squeezed under its buttons: the photo above gives way instead.
          sx={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 1,
            // On a short screen the logo box needs every spare line; the buttons keep their own height.
            '@media (max-height: 640px)': { flexGrow: 0 },
          }}
        >
          <Button sx={mainButtonStyle} startIcon={<CameraAltIcon />} onClick={() => void _takePicture()}>
            {t.home.takePictureButton}
          </Button>
          {intake.hasResult() ? (
            <Button sx={{ ...defaultFlatButtonStyle, minHeight: 44 }} startIcon={<ReplayIcon />} onClick={intake.openResult}>
              {texts.backToResult}
            </Button>
          ) : (
            <InstallOfferButton texts={texts} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** A URL for a photo blob, released when the blob changes or the block goes away. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const created = URL.createObjectURL(blob);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [blob]);
  return url;
}

export interface CentralWidgetProps {
  /** The analysed photo; without it (and without `photoUrl`) the logo is shown. */
  photoFile?: Blob;
  /** A ready URL of the photo, used when no file is given. */
  photoUrl?: string;
  onTakePicture: () => void;
  onShowTips: () => void;
  tipsLabel: string;
  /** The intro line and the example's caption; without them the logo stands alone. */
  texts?: Pick<ViewTexts, 'homeIntro' | 'examplePhoto'>;
}

/**
 * The central block. The whole area is a tap target for the take-picture
 * action; it repeats the "Take a Picture" button for pointer users, so it is
 * kept out of the accessibility tree and the tab order. The tips button is
 * laid over it as a sibling, not nested, so it stays a control of its own.
 */
export function CentralWidget({ photoFile, photoUrl, onTakePicture, onShowTips, tipsLabel, texts }: CentralWidgetProps) {
  const fileUrl = useObjectUrl(photoFile);
  const shownUrl = photoFile ? fileUrl : photoUrl;
  const hasPhoto = photoFile !== undefined || photoUrl !== undefined;

  return (
    <Box data-testid="central-widget" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <ButtonBase
        aria-hidden
        tabIndex={-1}
        data-testid="central-widget-button"
        onClick={onTakePicture}
        sx={{ position: 'absolute', inset: 0, borderRadius: '30px' }}
      />
      {hasPhoto ? (
        <Box
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          {shownUrl && (
            <Box
              component="img"
              src={shownUrl}
              alt=""
              data-testid="central-photo"
              sx={{ height: '100%', aspectRatio: '3 / 4', maxWidth: '100%', objectFit: 'cover', borderRadius: '50%' }}
            />
          )}
        </Box>
      ) : (
        <Box
          data-testid="logo-box"
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: purple,
            border: `3px solid ${accentBorder}`,
            borderRadius: '30px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // Centred only while it fits: when it is taller, it scrolls from its top instead of losing it.
            justifyContent: 'safe center',
            gap: 2,
            px: 2,
            overflowY: 'auto',
            // Room for everything on the smallest phones: a smaller logo, tighter gaps.
            '@media (max-height: 640px)': { gap: 1, '& [data-logo]': { fontSize: '2.5rem' } },
          }}
        >
          <Typography
            component="p"
            data-logo
            sx={{ color: '#ffffff', fontSize: '3.5rem', fontWeight: 700, textAlign: 'center', lineHeight: 1.1 }}
          >
            Zelmora
          </Typography>
          {texts && (
            <>
              <Typography
                data-testid="home-intro"
                data-home-extra
                sx={{ color: '#ffffff', textAlign: 'center', fontSize: '1.05rem', lineHeight: 1.35 }}
              >
                {texts.homeIntro}
              </Typography>
              <Box component="figure" data-home-extra sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1.5, maxWidth: 320 }}>
                <Box
                  component="img"
                  src={`${import.meta.env.BASE_URL}assets/images/good_photo.jpg`}
                  alt=""
                  width={192}
                  height={240}
                  sx={{ width: 56, height: 70, flexShrink: 0, borderRadius: '50%', objectFit: 'cover', border: '2px solid #ffffff' }}
                />
                <Typography component="figcaption" sx={{ color: '#ffffff', fontSize: '0.95rem', lineHeight: 1.35 }}>
                  {texts.examplePhoto}
                </Typography>
              </Box>
            </>
          )}
          <Button sx={{ ...howToButtonStyle, minHeight: 44, pointerEvents: 'auto' }} endIcon={<ArrowForwardIcon />} onClick={onShowTips}>
            {tipsLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}
