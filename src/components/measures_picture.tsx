/**
 * Where the measures were taken, shown on the user's own face. The picture
 * is made once per page from the analysed photo and the outlines in the
 * record; a tap opens it full screen, where it can be pinched and dragged.
 * Without a photo or outlines (a record made elsewhere) the page simply goes
 * without it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import type { ViewTexts } from '../app/localization/translations_views';
import { usePlatform } from '../platform/platform_context';
import type { UprightPhoto } from '../platform/platform';
import type { ResultMath } from '../services/result_math';
import { hasDrawableOutlines, renderMeasuresPicture } from './measures_drawing';
import type { DrawnMeasure, EyeLabels } from './measures_drawing';
import { canvasToBlob } from './photo_canvas';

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

function FullScreenPicture({ url, texts }: { url: string; texts: ViewTexts }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: '#000000' }}>
      <TransformWrapper minScale={1} maxScale={10} centerOnInit limitToBounds doubleClick={{ mode: 'toggle', step: 2 }}>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
          <img src={url} alt={texts.picture} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label={texts.pictureClose}
        onClick={() => navigator.pop()}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          width: 48,
          height: 48,
          color: '#ffffff',
          backgroundColor: 'rgba(0, 0, 0, 0.55)',
          '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function showFullScreenPicture(navigator: NavigatorState, url: string, texts: ViewTexts): void {
  void navigator.showDialog(() => <FullScreenPicture url={url} texts={texts} />, {
    barrierDismissible: true,
    ariaLabel: texts.picture,
    paperSx: { m: 0, width: '100%', height: '100%', maxWidth: 'none', maxHeight: 'none', borderRadius: 0, backgroundColor: '#000000' },
  });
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
        <CircularProgress aria-label={texts.picture} sx={{ color: '#ffffff' }} />
      </Box>
    );
  }
  return (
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
      onClick={() => showFullScreenPicture(navigator, state.url, texts)}
      sx={{ position: 'relative', display: 'block', width: '100%', borderRadius: '16px', overflow: 'hidden' }}
    >
      <img
        src={state.url}
        alt={texts.picture}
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
  );
}
