import type { SxProps, Theme } from '@mui/material/styles';
import { Pressable } from './pressable';

/** A text that acts as a button: the screens' links to each other. */
export function TextLink({ text, onTap, sx }: { text: string; onTap: () => void; sx?: SxProps<Theme> }) {
  return (
    <Pressable onClick={onTap} sx={[{ typography: 'link', padding: '8px', minHeight: '48px', minWidth: '48px' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {text}
    </Pressable>
  );
}
