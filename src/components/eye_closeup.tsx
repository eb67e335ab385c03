/**
 * The close-up of the user's own eye on both eyelid pages, drawn across the
 * page width in a viewer: pinch to zoom, drag to pan, double tap to zoom in.
 *
 * The close-up arrives as a promise (it is cut off the UI thread); until it is
 * there a placeholder of the usual close-up size holds its place so the
 * answers below do not jump, and when it cannot be made the viewer says so
 * in the page's language and the answers stay usable.
 */
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { EyelidScreenTranslations } from '../app/localization/translations';
import { EyelidScreenTranslations_es } from '../app/localization/translations_es';
import { markStep } from '../platform/mark_step';

/**
 * Texts of the viewer alone. They are not in the message catalogue, which
 * holds only the texts of the original pages; they follow the language of the
 * page's held `eyelidScreen` group so a page never mixes languages.
 */
const closeupTexts = {
  en: {
    alt: 'Close-up of your eye',
    preparing: 'Preparing the close-up of your eye',
    failed: "We couldn't show a close-up of your eye.",
  },
  es: {
    alt: 'Primer plano de tu ojo',
    preparing: 'Preparando el primer plano de tu ojo',
    failed: 'No pudimos mostrar un primer plano de tu ojo.',
  },
} as const;

export type CloseupTexts = (typeof closeupTexts)[keyof typeof closeupTexts];

export function eyeCloseupTexts(translations: EyelidScreenTranslations): CloseupTexts {
  return translations instanceof EyelidScreenTranslations_es ? closeupTexts.es : closeupTexts.en;
}

/**
 * The close-up is wider than high by long side : short side (2.5 : 4 of the
 * face height, i.e. 8 : 5), for every photo.
 */
const PLACEHOLDER_ASPECT = '8 / 5';

/** At most this much of the screen's height, so the answers under it stay in view. */
export const CLOSEUP_MAX_HEIGHT = '45dvh';

/**
 * Close-ups loaded and decoded ahead of their page (`prepareCloseup`), by
 * the promise the page is given: a viewer that finds its close-up here
 * shows it in its first render, and the picture is complete in the page's
 * first frame. The URL is shared by the viewers that show it and revoked
 * once none does.
 */
const prepared = new WeakMap<Promise<Blob>, { url: string; users: number }>();

/**
 * Loads and decodes the close-up `crop` will give, for the page about to
 * show it; settles (never rejects) once it is ready or cannot be.
 */
export async function prepareCloseup(crop: Promise<Blob>): Promise<void> {
  if (prepared.has(crop)) return;
  try {
    const url = URL.createObjectURL(await crop);
    markStep('close-up arrived');
    const picture = new Image();
    picture.src = url;
    // Kept even when the decode fails: the shown <img> then reports the failure.
    prepared.set(crop, { url, users: 0 });
    await picture.decode();
    markStep('close-up decoded');
  } catch {
    // The viewer shows what became of it.
  }
}

/** The prepared URL of `crop`, if any, counted as in use while this viewer is mounted. */
function usePrepared(crop: Promise<Blob> | null): string | undefined {
  const entry = crop ? prepared.get(crop) : undefined;
  useEffect(() => {
    if (!entry || !crop) return;
    entry.users++;
    return () => {
      entry.users--;
      // Later, so that a viewer mounted again right away (React's development double run) keeps it.
      setTimeout(() => {
        if (entry.users > 0 || prepared.get(crop) !== entry) return;
        prepared.delete(crop);
        URL.revokeObjectURL(entry.url);
      }, 1_000);
    };
  }, [entry, crop]);
  return entry?.url;
}

/** Element Timing's entry, which the DOM typings do not carry yet. */
interface ElementTiming extends PerformanceEntry {
  element: Element | null;
}

/**
 * Calls `done` once `picture` has been painted: its Element Timing entry
 * where the browser reports one, otherwise once it is decoded and a frame
 * after the one it went into has begun. Returns the way to stop waiting.
 */
function whenPainted(picture: HTMLImageElement | null, done: () => void): () => void {
  let waiting = true;
  const finish = () => {
    if (!waiting) return;
    waiting = false;
    done();
  };
  if (!picture) {
    finish();
    return () => undefined;
  }
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => (entry as ElementTiming).element === picture)) return;
      observer.disconnect();
      finish();
    });
    // Buffered: the paint may come before this effect runs.
    observer.observe({ type: 'element', buffered: true });
    return () => {
      waiting = false;
      observer.disconnect();
    };
  }
  let frame = 0;
  const decoded = typeof picture.decode === 'function' ? picture.decode() : Promise.resolve();
  decoded.then(() => {
    if (waiting) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(finish)));
  }, finish);
  return () => {
    waiting = false;
    cancelAnimationFrame(frame);
  };
}

type View =
  | { crop: Promise<Blob> | null; status: 'pending' }
  | { crop: Promise<Blob>; status: 'ready'; url: string }
  | { crop: Promise<Blob>; status: 'failed' };

export interface EyeCloseupProps {
  /** The JPEG close-up; null while the page has not started making it. */
  eyeCrop: Promise<Blob> | null;
  translations: EyelidScreenTranslations;
  /**
   * Called once, when the close-up is on screen, or its failure is: what
   * would compete with the picture's first frame (a dialog over the page)
   * waits for it.
   */
  onShown?: () => void;
}

export function EyeCloseup({ eyeCrop, translations, onShown }: EyeCloseupProps) {
  const texts = eyeCloseupTexts(translations);
  const preparedUrl = usePrepared(eyeCrop);
  const [view, setView] = useState<View>({ crop: eyeCrop, status: 'pending' });
  const picture = useRef<HTMLImageElement>(null);
  const told = useRef(false);
  const onShownNow = useRef(onShown);
  useEffect(() => {
    onShownNow.current = onShown;
  });

  useEffect(() => {
    if (!eyeCrop || preparedUrl) return;
    let live = true;
    let url: string | null = null;
    eyeCrop.then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        const ready: View = { crop: eyeCrop, status: 'ready', url };
        // Rendered now, not at React's next turn: the page's first frames are when the tutorial
        // mounts, and a close-up queued behind that would wait for the whole dialog.
        flushSync(() => setView(ready));
      },
      () => {
        if (live) setView({ crop: eyeCrop, status: 'failed' });
      },
    );
    // Each viewer owns its object URL: the second page makes its own from the
    // same bytes, so neither page can pull the picture from under the other.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [eyeCrop, preparedUrl]);

  // A view made for another close-up than the one given now counts as pending; a prepared one is
  // ready from the first render (unless its <img> failed).
  const current: View =
    view.crop === eyeCrop && view.status === 'failed'
      ? view
      : eyeCrop && preparedUrl
        ? { crop: eyeCrop, status: 'ready', url: preparedUrl }
        : view.crop === eyeCrop
          ? view
          : { crop: eyeCrop, status: 'pending' };

  const shownUrl = current.status === 'ready' ? current.url : undefined;
  useEffect(() => {
    if (told.current || current.status === 'pending') return;
    const tell = () => {
      told.current = true;
      onShownNow.current?.();
    };
    if (current.status === 'failed') {
      tell();
      return;
    }
    return whenPainted(picture.current, tell);
  }, [current.status, shownUrl]);

  if (current.status === 'failed') {
    return (
      <Box data-testid="eye-closeup" data-state="failed" sx={{ px: 3, py: 4, textAlign: 'center' }}>
        <Typography role="status" sx={{ color: '#ffffff', fontSize: '1.05rem' }}>
          {texts.failed}
        </Typography>
      </Box>
    );
  }

  if (current.status === 'pending') {
    return (
      <Box
        data-testid="eye-closeup"
        data-state="pending"
        sx={{
          width: '100%',
          aspectRatio: PLACEHOLDER_ASPECT,
          maxHeight: CLOSEUP_MAX_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'rgba(255, 255, 255, 0.06)',
        }}
      >
        <CircularProgress disableShrink aria-label={texts.preparing} sx={{ color: '#ffffff' }} />
      </Box>
    );
  }

  const failed = () => setView({ crop: current.crop, status: 'failed' });
  return (
    <Box data-testid="eye-closeup" data-state="ready" sx={{ width: '100%', overflow: 'hidden' }}>
      <TransformWrapper
        minScale={1}
        maxScale={8}
        limitToBounds
        centerZoomedOut
        // At the normal size every drag goes to the page, so it scrolls as usual
        // under a finger that happens to start on the picture.
        panning={{ releaseAtBounds: true }}
        doubleClick={{ mode: 'toggle', step: 1.5 }}
      >
        <TransformComponent wrapperStyle={{ width: '100%' }} contentStyle={{ width: '100%' }}>
          <img
            ref={picture}
            src={current.url}
            alt={texts.alt}
            onError={failed}
            // Names the picture for Element Timing, which reports the frame it first paints in.
            {...{ elementtiming: 'eye-closeup' }}
            style={{ width: '100%', height: 'auto', maxHeight: CLOSEUP_MAX_HEIGHT, objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
