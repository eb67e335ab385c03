/**
 * "Analysing...": held open by its owner for the whole analysis. It has no
 * button and ignores taps outside and the back button, so the user cannot
 * start a second intake or leave the page while the detector works; only the
 * owner closes it, finding it again through the key it was given.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useTranslations } from '../app/localization/localization_scope';
import { useAnnouncement } from '../app/navigation/live_announcer';
import type { DialogKey, NavigatorState } from '../app/navigation/navigator_types';

const LABEL_ID = 'loading-dialog-label';

/**
 * How far the analyser's files have arrived while they download (first
 * visit): undefined when nothing is downloading. The owner of the dialog
 * sets it; the dialog shows it under its title.
 */
export interface AnalyserPreparation {
  get(): number | undefined;
  set(fraction: number | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createAnalyserPreparation(): AnalyserPreparation {
  let fraction: number | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => fraction,
    set(next) {
      if (next === fraction) return;
      fraction = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const nothingPreparing: AnalyserPreparation = createAnalyserPreparation();

function LoadingContent({ preparation }: { preparation: AnalyserPreparation }) {
  const words = useTranslations();
  const fraction = useSyncExternalStore(preparation.subscribe, preparation.get);
  useAnnouncement(words.analyzing.analyzing);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 5, py: 4 }}>
      {/* Turning only: a ring that also grows and shrinks repaints every frame of the wait, which a slow
          phone pays for out of the analysis's own time; a turn alone is left to the compositor. */}
      <CircularProgress disableShrink sx={{ color: '#ffffff' }} aria-labelledby={LABEL_ID} />
      <Typography id={LABEL_ID} sx={{ color: '#ffffff', fontSize: '1.1rem', textAlign: 'center' }}>
        {words.analyzing.analyzing}
      </Typography>
      {/* Kept in the page while empty (only hidden), so that the first figure is announced as it appears. */}
      <Typography
        role="status"
        sx={{ color: '#000000', fontSize: '0.95rem', textAlign: 'center', display: fraction === undefined ? 'none' : 'block' }}
      >
        {fraction === undefined ? '' : `${words.intakeMessages.preparingAnalyser} ${Math.floor(fraction * 100)} %`}
      </Typography>
    </Box>
  );
}

export const LoadingDialog = {
  /** Resolves when the owner has closed the dialog. */
  showLoadingDialog(navigator: NavigatorState, key: DialogKey, preparation: AnalyserPreparation = nothingPreparing): Promise<void> {
    return navigator
      .showDialog(() => <LoadingContent preparation={preparation} />, {
        barrierDismissible: false,
        refuseBack: true,
        key,
        ariaLabelledBy: LABEL_ID,
      })
      .then(() => undefined);
  },
};
