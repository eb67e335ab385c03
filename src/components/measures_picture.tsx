/**
 * Where the measures were taken, shown on the user's own face. The picture
 * is made once per page from the analysed photo and the outlines in the
 * record; a tap opens it full screen, where it can be pinched and dragged.
 * Without a photo or outlines (a record made elsewhere) the page simply goes
 * without it.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import type { ViewTexts } from '../app/localization/translations_views';
import { useHeldAccessTexts } from '../app/localization/access_translations_scope';
import { useHeldGroup } from '../app/localization/localization_scope';
import { usePlatform } from '../platform/platform_context';
import type { UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import { hasDrawableOutlines, linesDrawn, measureColours, renderMeasuresPicture } from './measures_drawing';
import type { DrawnLine, DrawnMeasure, EyeLabels } from './measures_drawing';
import { canvasToBlob } from './photo_canvas';
import { measuresPictureDescription } from './result_cards';

type PictureState =
  | { status: 'pending' }
  | {
      status: 'ready';
      url: string;
      width: number;
      height: number;
      cut: { width: number; height: number };
      outlinePoints: number;
      blob: Blob;
    }
  | { status: 'failed' };

export interface ReadyPicture {
  blob: Blob;
  width: number;
  height: number;
}

/** Makes the picture for the page's life; `onReady` hears of it so the page can share it. */
function useMeasuresPicture(
  photo: UprightPhoto | undefined,
  resultMath: ResultMath,
  measure: DrawnMeasure,
  onReady?: (picture: ReadyPicture) => void,
  labels?: EyeLabels,
) {
  const { imageCodec } = usePlatform();
  const drawable = photo !== undefined && hasDrawableOutlines(resultMath.eyeOutlines);
  const [state, setState] = useState<PictureState>({ status: 'pending' });
  useEffect(() => {
    if (!drawable || !photo || !resultMath.eyeOutlines) return;
    let live = true;
    let url: string | null = null;
    renderMeasuresPicture(photo, (rect) => imageCodec.cutRegion(photo, rect), resultMath.eyeOutlines, measure, labels)
      .then(async ({ canvas, rect, outlinePoints }) => {
        const blob = await canvasToBlob(canvas, 'image/jpeg', 0.92);
        if (!live) return;
        url = URL.createObjectURL(blob);
        setState({
          status: 'ready',
          url,
          width: canvas.width,
          height: canvas.height,
          cut: { width: rect.width, height: rect.height },
          outlinePoints,
          blob,
        });
        onReady?.({ blob, width: canvas.width, height: canvas.height });
      })
      .catch((error: unknown) => {
        console.warn('The picture of the measures could not be drawn:', error);
        if (live) setState({ status: 'failed' });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // Once per page: the photo and the outlines do not change while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return drawable ? state : null;
}

function FullScreenPicture({ url, texts, description }: { url: string; texts: ViewTexts; description: string }) {
  const navigator = useNavigator();
  const access = useHeldAccessTexts();
  const [scale, setScale] = useState(1);
  return (
    <Box
      data-testid="full-screen-picture"
      data-scale={scale}
      sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: '#000000' }}
    >
      <TransformWrapper
        minScale={1}
        maxScale={10}
        centerOnInit
        limitToBounds
        doubleClick={{ mode: 'toggle', step: 2 }}
        onTransform={(_ref, transform) => setScale(Math.round(transform.scale * 100) / 100)}
      >
        {({ zoomIn, zoomOut, resetTransform }) => (
          <>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <img src={url} alt={description} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
            </TransformComponent>
            {/* For a hand that cannot pinch, and for the keyboard. */}
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center', gap: 2 }}>
              <IconButton aria-label={access.zoomOut} onClick={() => void zoomOut(0.5)} sx={overlayButton}>
                <ZoomOutIcon />
              </IconButton>
              <IconButton aria-label={access.zoomReset} onClick={() => void resetTransform()} sx={overlayButton}>
                <FitScreenIcon />
              </IconButton>
              <IconButton aria-label={access.zoomIn} onClick={() => void zoomIn(0.5)} sx={overlayButton}>
                <ZoomInIcon />
              </IconButton>
            </Box>
          </>
        )}
      </TransformWrapper>
      <IconButton
        aria-label={texts.pictureClose}
        onClick={() => navigator.pop()}
        sx={{ ...overlayButton, position: 'absolute', top: 8, right: 8 }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

const overlayButton = {
  width: 48,
  height: 48,
  color: '#ffffff',
  backgroundColor: 'rgba(0, 0, 0, 0.55)',
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
} as const;

function showFullScreenPicture(navigator: NavigatorState, url: string, texts: ViewTexts, description: string): void {
  void navigator.showDialog(() => <FullScreenPicture url={url} texts={texts} description={description} />, {
    barrierDismissible: true,
    ariaLabel: texts.picture,
    fullScreen: true,
    paperSx: { borderRadius: 0, backgroundColor: '#000000' },
  });
}

const legendText: Record<DrawnLine, (texts: ViewTexts) => string> = {
  outline: (t) => t.legendOutline,
  turn: (t) => t.legendTurn,
  level: (t) => t.legendLevel,
  width: (t) => t.legendWidth,
  gap: (t) => t.legendGap,
  height: (t) => t.legendHeight,
};

/** What each colour of the picture stands for; the level line is dashed, as drawn. */
function MeasuresLegend({ measure, texts }: { measure: DrawnMeasure; texts: ViewTexts }) {
  return (
    <Box
      component="ul"
      data-testid="measures-legend"
      sx={{ listStyle: 'none', m: 0, mt: 1, p: 0, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, color: '#ffffff' }}
    >
      {linesDrawn(measure).map((kind) => (
        <Box component="li" key={kind} data-line={kind} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: '0.9rem' }}>
          <Box
            component="span"
            aria-hidden
            sx={{
              width: 22,
              flexShrink: 0,
              borderTop: `3px ${kind === 'level' ? 'dashed' : 'solid'} ${measureColours[kind]}`,
            }}
          />
          {legendText[kind](texts)}
        </Box>
      ))}
    </Box>
  );
}

export interface MeasuresPictureViewProps {
  photo: UprightPhoto | undefined;
  resultMath: ResultMath;
  measure: DrawnMeasure;
  texts: ViewTexts;
  onReady?: (picture: ReadyPicture) => void;
  /** Written beside each eye; the picture is drawn once, so later labels are not drawn. */
  eyeLabels?: EyeLabels;
}

export function MeasuresPictureView({ photo, resultMath, measure, texts, onReady, eyeLabels }: MeasuresPictureViewProps) {
  const navigator = useNavigator();
  const state = useMeasuresPicture(photo, resultMath, measure, onReady, eyeLabels);
  const translations = useHeldGroup((t) => t.resultScreens);
  const [description] = useState(() => measuresPictureDescription(measure, resultMath, translations));
  const pictureId = useId();
  if (state === null) return null;
  if (state.status === 'failed') {
    return (
      <Typography role="status" data-testid="measures-picture" data-state="failed" sx={{ color: '#ffffff', textAlign: 'center', py: 2 }}>
        {texts.pictureUnavailable}
      </Typography>
    );
  }
  if (state.status === 'pending') {
    return (
      <Box
        data-testid="measures-picture"
        data-state="pending"
        sx={{
          width: '100%',
          aspectRatio: '5 / 2',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'rgba(255, 255, 255, 0.06)',
          borderRadius: '16px',
        }}
      >
        <CircularProgress disableShrink aria-label={texts.picture} sx={{ color: '#ffffff' }} />
      </Box>
    );
  }
  return (
    <Box>
      <ButtonBase
        data-testid="measures-picture"
        data-state="ready"
        data-measure={measure}
        data-outline-points={state.outlinePoints}
        data-width={state.width}
        data-height={state.height}
        data-cut-width={state.cut.width}
        data-cut-height={state.cut.height}
        aria-label={texts.pictureOpen}
        // The button's name says what it does; the picture's own text says what it shows.
        aria-describedby={pictureId}
        onClick={() => showFullScreenPicture(navigator, state.url, texts, description)}
        sx={{ position: 'relative', display: 'block', width: '100%', borderRadius: '16px', overflow: 'hidden' }}
      >
        <img
          id={pictureId}
          src={state.url}
          alt={description}
          style={{ width: '100%', height: 'auto', maxHeight: '40dvh', objectFit: 'contain', display: 'block', backgroundColor: '#000000' }}
        />
        <ZoomInIcon
          aria-hidden
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            color: '#ffffff',
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
            borderRadius: '50%',
            p: 0.5,
            fontSize: 32,
          }}
        />
      </ButtonBase>
      <MeasuresLegend measure={measure} texts={texts} />
    </Box>
  );
}
