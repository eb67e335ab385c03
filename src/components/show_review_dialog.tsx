/**
 * The review prompt of the Feedback menu entry, in the user's language.
 * "YES" hands over to the platform's store page; what the store does with it
 * is not our concern, so the request is neither awaited nor reported.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useNavigator } from '../app/navigation/navigator';
import type { NavigatorState } from '../app/navigation/navigator_types';
import { usePlatform } from '../platform/platform_context';
import { actionButton } from '../styles/button_styles';
import { useHeldViewTexts } from './view_texts';

const TITLE_ID = 'review-dialog-title';

function ReviewContent() {
  const navigator = useNavigator();
  const { storeReview } = usePlatform();
  const texts = useHeldViewTexts();
  return (
    <>
      <DialogTitle id={TITLE_ID} sx={{ textAlign: 'center' }}>
        {texts.reviewQuestion}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Button
            sx={actionButton}
            startIcon={<CheckIcon />}
            onClick={() => {
              navigator.pop();
              storeReview.openStoreListing().catch(() => undefined);
            }}
          >
            {texts.reviewYes}
          </Button>
          <Button sx={actionButton} startIcon={<CloseIcon />} onClick={() => navigator.pop()}>
            {texts.reviewNo}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

/** Resolves once the prompt has closed. */
export function showReviewDialog(navigator: NavigatorState): Promise<void> {
  return navigator.showDialog(() => <ReviewContent />, { barrierDismissible: true, ariaLabelledBy: TITLE_ID }).then(() => undefined);
}
