/*
 * Shows either a full-width action button or a spinner, chosen only by the caller's `working`
 * flag.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { keepClearOfNotices } from '../../platform/notices/notice_view';
import { CustomButton } from './custom_button';

/**
 * Matches the button's height of 48, so the swap keeps the row's height.
 */
const SpinnerRow = styled('div')({ display: 'flex', justifyContent: 'center', height: 48 });

/** A full-width action button, or a spinner in its place while work runs. */
export function WorkingButton({ working, text, onTap }: { working: boolean; text: string; onTap: () => void }) {
  // With the button unmounted, a second tap cannot call `onTap` during the work.
  if (working) {
    return (
      <SpinnerRow>
        <CircularProgress />
      </SpinnerRow>
    );
  }
  return (
    <div {...keepClearOfNotices}>
      <CustomButton width="100%" height={48} color="primary.main" textColor="primary.contrastText" text={text} onTap={onTap} />
    </div>
  );
}
