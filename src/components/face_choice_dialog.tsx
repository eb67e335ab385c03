/**
 * The photo holds more than one face: the dialog says so and shows the
 * photo with a frame on each face; the user taps the one to measure. Back or
 * a tap outside closes it with no choice, and the photo stays on the home
 * page; "Choose another photo" opens the source choice instead.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { BoundingBox } from '../analysis/face_detector';
import { useHeldGroup } from '../app/localization/localization_scope';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { accentBorder, closeButton, purple } from '../styles/button_styles';

const TITLE_ID = 'face-choice-dialog-title';

/** A face's frame never gets smaller than a finger can hit. */
const MIN_TAP = 44;

export interface FaceChoice {
  /** The photo as the page shows it: same proportions as the photo the boxes are in. */
  picture: Blob;
  width: number;
  height: number;
  /** In photo pixels, in the order the dialog numbers them (left to right). */
  boxes: readonly BoundingBox[];
}

/** The index of the tapped face in `boxes`, or another photo wanted. */
export type FaceChoiceAnswer = number | 'anotherPhoto';

function usePictureUrl(picture: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(picture);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

function FaceChoiceContent({ choice }: { choice: FaceChoice }) {
  const words = useHeldGroup((t) => t.intakeMessages);
  const navigator = useNavigator();
  const url = usePictureUrl(choice.picture);
  const percent = (value: number, of: number) => `${(value / of) * 100}%`;
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ color: '#ffffff', fontWeight: 700 }}>
        {words.facesTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: '#ffffff', mb: 2 }}>
          {words.facesContent.replace('{count}', String(choice.boxes.length))}
        </DialogContentText>
        <Box
          data-testid="face-choice-picture"
          sx={{
            position: 'relative',
            mx: 'auto',
            // As large as the dialog allows, never taller than half the screen.
            width: `min(100%, calc(50dvh * ${choice.width / choice.height}))`,
            aspectRatio: `${choice.width} / ${choice.height}`,
            backgroundColor: '#000000',
            borderRadius: '8px',
            overflow: 'hidden',
          }}
        >
          {url && <Box component="img" src={url} alt="" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />}
          {choice.boxes.map((box, index) => (
            <ButtonBase
              key={index}
              aria-label={words.faceLabel.replace('{number}', String(index + 1))}
              onClick={() => navigator.pop(index)}
              sx={{
                position: 'absolute',
                left: percent((box.left + box.right) / 2, choice.width),
                top: percent((box.top + box.bottom) / 2, choice.height),
                transform: 'translate(-50%, -50%)',
                width: `max(${MIN_TAP}px, ${percent(box.right - box.left, choice.width)})`,
                height: `max(${MIN_TAP}px, ${percent(box.bottom - box.top, choice.height)})`,
                border: `3px solid ${accentBorder}`,
                borderRadius: '12px',
                boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.6)',
                color: '#ffffff',
                alignItems: 'flex-start',
                justifyContent: 'flex-start',
                '&:hover, &.Mui-focusVisible': { backgroundColor: 'rgba(255, 87, 34, 0.25)', outline: '3px solid #ffffff' },
              }}
            >
              <Box
                component="span"
                aria-hidden
                sx={{ backgroundColor: accentBorder, px: 0.75, fontWeight: 700, fontSize: '0.9rem', borderBottomRightRadius: '8px' }}
              >
                {index + 1}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, justifyContent: 'center' }}>
        <Button
          sx={{ ...closeButton, width: '100%', fontSize: '1rem', px: 2, lineHeight: 1.3, border: '2px solid #ffffff' }}
          startIcon={<PhotoLibraryIcon />}
          onClick={() => navigator.pop('anotherPhoto')}
        >
          {words.chooseAnotherPhoto}
        </Button>
      </DialogActions>
    </>
  );
}

/** Resolves once the dialog has closed: the tapped face, another photo, or undefined when it was dismissed. */
export function showFaceChoiceDialog(navigator: NavigatorState, choice: FaceChoice): Promise<FaceChoiceAnswer | undefined> {
  return navigator.showDialog<FaceChoiceAnswer>(() => <FaceChoiceContent choice={choice} />, {
    barrierDismissible: true,
    ariaLabelledBy: TITLE_ID,
    paperSx: { backgroundColor: purple, borderRadius: '30px', color: '#ffffff' },
  });
}
