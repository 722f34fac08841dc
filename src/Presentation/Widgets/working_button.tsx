import CircularProgress from '@mui/material/CircularProgress';
import { semesterColor } from '../Theme/colors';
import { CustomButton } from './custom_button';

/** A full-width action button, or a spinner in its place while work runs. */
export function WorkingButton({ working, text, onTap }: { working: boolean; text: string; onTap: () => void }) {
  const accent = semesterColor();
  if (working) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', height: 40 }}>
        <CircularProgress sx={{ color: accent }} />
      </div>
    );
  }
  return <CustomButton width="100%" height={40} color={accent} textColor="#FFFFFF" text={text} onTap={onTap} />;
}
