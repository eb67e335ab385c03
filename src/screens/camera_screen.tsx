/**
 * The guided camera: a full-screen preview with an oval to put the face in,
 * one hint at a time with an arrow for the way to turn or tilt, and a shutter
 * that fires by itself once the pose has held for a second, while a ring
 * fills around the oval. It opens on the camera that faces the user, who
 * can then see the guidance; a control switches to the other one. The page pops itself with the photo, or with the reason the camera
 * could not be opened; a close or the phone's back pops it with nothing.
 *
 * Whatever takes the page away (close, back, Restart, the page being
 * unmounted) disposes the session, which stops the camera and ends the
 * guidance worker. While another route covers the page or the app is in the
 * background the camera is off too.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import { guidanceArrow, type GuidanceArrow, type GuidanceHint } from '../analysis/pose_guidance';
import { SpokenHintPacer } from '../analysis/spoken_hints';
import { useHeldAccessTexts } from '../app/localization/access_translations_scope';
import type { CameraPageTranslations } from '../app/localization/camera_translations';
import { useCameraPageTranslations } from '../app/localization/camera_translations_scope';
import { useLanguageCode } from '../app/localization/localization_scope';
import { useCurrentRoute, useNavigator, useRouteTitle } from '../app/navigation/navigator';
import { initialCameraSessionState, type CameraPageResult, type CameraSession, type CameraSessionState } from '../platform/platform';
import { usePlatform } from '../platform/platform_context';
import { accent, accentHover } from '../styles/button_styles';
import { visuallyHidden } from '../styles/visually_hidden';

export type { CameraPageResult };

const GREEN = '#00e676';
/** The green oval under its ring, dimmer, so the ring's fill shows. */
const GREEN_DIM = 'rgba(0, 230, 118, 0.45)';
/**
 * The oval: 3 wide by 4 high, as a face with some hair and chin around it. On a
 * short screen the last term keeps its foot above the shutter and switches (about 190 px).
 */
const GUIDE_WIDTH = 'min(64vw, 44dvh, calc(81dvh - 290px))';
const GUIDE_CENTRE_TOP = '46%';
/** Text pills sit on a nearly opaque dark ground, so they read over any preview (white on it: over 10:1). */
const PILL = 'rgba(0, 0, 0, 0.78)';
/** Dark green behind white text at 9:1, for the "hold still" moment. */
const PILL_GREEN = '#1b5e20';

function hintText(t: CameraPageTranslations, hint: GuidanceHint): string {
  switch (hint) {
    case 'noFace':
      return t.hintNoFace;
    case 'oneFaceOnly':
      return t.hintOneFaceOnly;
    case 'moreLight':
      return t.hintMoreLight;
    case 'moveCloser':
      return t.hintMoveCloser;
    case 'moveFurther':
      return t.hintMoveFurther;
    case 'turnLeft':
      return t.hintTurnLeft;
    case 'turnRight':
      return t.hintTurnRight;
    case 'tiltLeft':
      return t.hintTiltLeft;
    case 'tiltRight':
      return t.hintTiltRight;
    case 'holdStill':
      return t.hintHoldStill;
  }
}

function statusText(t: CameraPageTranslations, state: CameraSessionState): string {
  if (state.phase === 'failed') return t.cameraLost;
  if (state.phase === 'starting' || state.phase === 'paused') return t.starting;
  if (state.phase === 'capturing') return t.capturing;
  if (!state.guidanceAvailable) return t.guidanceUnavailable;
  return hintText(t, state.guidance?.hint ?? 'noFace');
}

const ARROW_ICONS: Record<GuidanceArrow, typeof ArrowBackIcon> = {
  left: ArrowBackIcon,
  right: ArrowForwardIcon,
  clockwise: RotateRightIcon,
  counterClockwise: RotateLeftIcon,
};

function noticeText(t: CameraPageTranslations, state: CameraSessionState): string {
  switch (state.notice) {
    case 'switchFailed':
      return t.switchFailed;
    case 'captureFailed':
      return t.captureFailed;
    default:
      return '';
  }
}

function useDocumentVisible(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

const noSubscription = () => () => {};

const greenPulseMs = 80;

export function CameraScreen() {
  const fresh = useCameraPageTranslations();
  // Held for the page's life, like every page's texts but the home page's.
  const [t] = useState(fresh);
  const access = useHeldAccessTexts();
  useRouteTitle(t.pageLabel);
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const { isCurrent } = useCurrentRoute();
  const visible = useDocumentVisible();
  // The camera and the guidance come from the platform; tests give fakes there.
  const { camera, speech, vibration, deviceFlags } = usePlatform();
  const [speakHints, setSpeakHints] = useState(() => speech.available && deviceFlags.has('speakHints'));
  const speakHintsRef = useRef(speakHints);
  speakHintsRef.current = speakHints;
  const pacer = useRef(new SpokenHintPacer<GuidanceHint>());
  const photoSaid = useRef(false);
  const [session, setSession] = useState<CameraSession | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const isCurrentRef = useRef(isCurrent);
  isCurrentRef.current = isCurrent;

  useEffect(() => {
    // Only a page still on top may pop: a late answer must never take down a route above it.
    const finish = (result: CameraPageResult) => {
      if (!isCurrentRef.current) return;
      if (result.kind === 'photo' && speakHintsRef.current) {
        // Said as the page goes: the speech outlives it, and nothing cuts it off.
        photoSaid.current = true;
        speech.speak(access.photoTaken, languageCode);
      }
      navigator.pop(result);
    };
    const created = camera.createSession({
      onPhoto: (file, burst) => finish({ kind: 'photo', file, burst }),
      onUnavailable: (failure) => finish({ kind: 'unavailable', failure }),
    });
    if (!created) {
      finish({ kind: 'unavailable', failure: 'unavailable' });
      return;
    }
    created.attach(videoRef.current);
    created.start();
    setSession(created);
    return () => {
      created.dispose();
      if (speakHintsRef.current && !photoSaid.current) speech.cancel();
    };
    // One session per page: the platform and the navigator are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    session?.setActive(isCurrent && visible);
  }, [session, isCurrent, visible]);

  const state = useSyncExternalStore(session?.subscribe ?? noSubscription, session?.getState ?? (() => initialCameraSessionState));
  const live = state.phase === 'live';
  const green = live && state.guidance?.green === true;
  const arrow = live && state.guidance ? guidanceArrow(state.guidance.hint, state.mirrored) : null;
  const Arrow = arrow ? ARROW_ICONS[arrow] : null;
  const holdProgress = live ? state.holdProgress : 0;

  useEffect(() => {
    if (!speakHints || !live || !state.guidanceAvailable || !state.guidance) return;
    const hint = pacer.current.next(state.guidance.hint, performance.now());
    if (hint) speech.speak(hintText(t, hint), languageCode);
  }, [state, speakHints, live, speech, t, languageCode]);

  // Felt in the hand, so that green needs neither sight nor sound.
  const wasGreen = useRef(false);
  useEffect(() => {
    if (green && !wasGreen.current) vibration.pulse(greenPulseMs);
    wasGreen.current = green;
  }, [green, vibration]);

  const chooseSpeakHints = (on: boolean) => {
    setSpeakHints(on);
    if (on) deviceFlags.set('speakHints');
    else deviceFlags.clear('speakHints');
    pacer.current.reset();
    if (!on) speech.cancel();
  };

  return (
    <Box
      component="main"
      aria-label={t.pageLabel}
      data-testid="camera-page"
      data-phase={state.phase}
      data-readings={state.readings}
      // The angles as the analysis would round them, for the browser tests and benches: the page shows arrows.
      data-turn={live ? (state.guidance?.yaw ?? undefined) : undefined}
      data-tilt={live ? (state.guidance?.roll ?? undefined) : undefined}
      data-work-ms={state.workMs === null ? undefined : Math.round(state.workMs)}
      sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden', backgroundColor: '#000000', color: '#ffffff' }}
    >
      <Typography component="h1" sx={visuallyHidden}>
        {t.pageLabel}
      </Typography>
      <Box
        component="video"
        ref={videoRef}
        autoPlay
        muted
        playsInline
        aria-hidden
        data-testid="camera-preview"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          // The whole frame, as the photo will be: nothing the camera sees is hidden off screen.
          objectFit: 'contain',
          // The mirror is for the eye only: the photo is taken from the camera's own pixels.
          transform: state.mirrored ? 'scaleX(-1)' : 'none',
        }}
      />

      {/* Everything outside the oval dimmed, so the oval reads as the place for the face. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
          maskImage: `radial-gradient(ellipse calc(${GUIDE_WIDTH} / 2) calc(${GUIDE_WIDTH} * 2 / 3) at 50% ${GUIDE_CENTRE_TOP}, transparent 99%, #000 100%)`,
        }}
      />
      <Box
        data-testid="camera-guide"
        data-green={green ? 'true' : 'false'}
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: GUIDE_CENTRE_TOP,
          transform: 'translate(-50%, -50%)',
          width: GUIDE_WIDTH,
          aspectRatio: '3 / 4',
          borderRadius: '50%',
          // Solid when green, dashed before: the change shows without telling colours apart.
          border: `4px ${green ? 'solid' : 'dashed'} ${green ? GREEN_DIM : 'rgba(255, 255, 255, 0.85)'}`,
          transition: 'border-color 120ms linear',
          pointerEvents: 'none',
        }}
      >
        {/* The steady second, filling clockwise from the top of the oval. */}
        <Box
          component="svg"
          viewBox="0 0 300 400"
          data-testid="camera-hold"
          data-progress={holdProgress.toFixed(2)}
          sx={{ position: 'absolute', inset: -4, width: 'calc(100% + 8px)', height: 'calc(100% + 8px)', overflow: 'visible' }}
        >
          <path
            d="M150,2 A148,198 0 1,1 150,398 A148,198 0 1,1 150,2"
            pathLength={1}
            fill="none"
            stroke={GREEN}
            strokeWidth={9}
            strokeLinecap="round"
            strokeDasharray={`${holdProgress} 1`}
            opacity={holdProgress > 0 ? 1 : 0}
          />
        </Box>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          px: 1,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
        }}
      >
        <IconButton aria-label={t.closeButton} onClick={() => navigator.pop()} sx={iconButton}>
          <CloseIcon />
        </IconButton>
        {/* A row of its own under the two buttons: a hint of several words keeps the screen's width. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1, order: 1, flexBasis: '100%', px: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {Arrow && (
              <Box
                aria-hidden
                data-testid="camera-arrow"
                data-arrow={arrow}
                sx={{ ...pill(PILL), borderRadius: '50%', p: 0.5, display: 'flex', border: '2px solid #ffffff', flexShrink: 0 }}
              >
                <Arrow sx={{ fontSize: 36 }} />
              </Box>
            )}
            <Typography
              role="status"
              aria-live="polite"
              data-testid="camera-hint"
              data-hint={live ? state.guidance?.hint : undefined}
              sx={{
                ...pill(green ? PILL_GREEN : PILL),
                fontSize: 'clamp(1rem, 4.6vw, 1.15rem)',
                fontWeight: 700,
                textAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
              }}
            >
              {green && <CheckCircleIcon aria-hidden data-testid="camera-green-mark" sx={{ fontSize: '1.3rem' }} />}
              {statusText(t, state)}
            </Typography>
          </Box>
          <Typography
            aria-live="polite"
            data-testid="camera-notice"
            sx={{ ...(state.notice && state.notice !== 'cameraLost' ? pill(PILL) : {}), textAlign: 'center' }}
          >
            {noticeText(t, state)}
          </Typography>
        </Box>
        <IconButton
          aria-label={state.facing === 'environment' ? t.useFrontCamera : t.useRearCamera}
          onClick={() => session?.switchCamera()}
          disabled={!(state.phase === 'live' || state.phase === 'failed')}
          sx={iconButton}
        >
          <CameraswitchIcon />
        </IconButton>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <IconButton
          aria-label={t.shutterButton}
          data-testid="camera-shutter"
          onClick={() => void session?.shoot()}
          disabled={!live}
          sx={{
            width: 76,
            height: 76,
            backgroundColor: accent,
            color: '#ffffff',
            border: '4px solid #ffffff',
            '&:hover': { backgroundColor: accentHover },
            '&.Mui-disabled': { backgroundColor: 'rgba(66, 66, 66, 0.9)', color: 'rgba(255, 255, 255, 0.7)' },
            '&.Mui-focusVisible': { outline: '3px solid #ffffff', outlineOffset: 3 },
          }}
        >
          <PhotoCameraIcon sx={{ fontSize: 36 }} />
        </IconButton>
        {/* Both switches on one ground, right-aligned: a short screen keeps the shutter clear of the oval. */}
        <Box sx={{ ...pill(PILL), pl: 2, pr: 0.5, py: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <FormControlLabel
            sx={{ ...switchRow, '& .MuiFormControlLabel-label.Mui-disabled': { color: 'rgba(255, 255, 255, 0.75)' } }}
            labelPlacement="start"
            label={t.autoCapture}
            control={
              <Switch
                checked={state.autoCapture}
                disabled={!state.guidanceAvailable}
                onChange={(event) => session?.setAutoCapture(event.target.checked)}
                color="success"
              />
            }
          />
          {speech.available && (
            <FormControlLabel
              sx={switchRow}
              labelPlacement="start"
              label={access.speakHints}
              control={<Switch checked={speakHints} onChange={(event) => chooseSpeakHints(event.target.checked)} color="success" />}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

const switchRow = {
  m: 0,
  minHeight: 44,
  gap: 0.5,
  // An off switch on the black page shows its track too, not a lone white dot.
  '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': { backgroundColor: '#9e9e9e', opacity: 1 },
} as const;

const iconButton = {
  color: '#ffffff',
  backgroundColor: PILL,
  width: 48,
  height: 48,
  '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.9)' },
  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)', backgroundColor: PILL },
  '&.Mui-focusVisible': { outline: '3px solid #ffffff', outlineOffset: 2 },
} as const;

function pill(background: string) {
  return { backgroundColor: background, color: '#ffffff', borderRadius: '16px', px: 1.5, py: 0.5 } as const;
}
