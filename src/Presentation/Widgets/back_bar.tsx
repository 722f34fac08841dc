import ArrowBack from '@mui/icons-material/ArrowBack';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/navigator_view';
import { IconPressable, iconPressableShape } from './pressable';

// The arrow takes the bar's colour.
const Bar = styled('header')({ display: 'flex', alignItems: 'center', minHeight: 56 });

// As wide as the arrow, so a title between them sits in the middle of the screen.
const ArrowSpace = styled('span')({ width: iconPressableShape.width, height: iconPressableShape.height, flexShrink: 0, visibility: 'hidden' });

interface BackBarProps {
  /** Closes the screen unless given. */
  readonly onBack?: () => void;
  /** A palette path or a CSS colour, for the arrow. */
  readonly color?: string;
  /** Keeps a title between the arrow and an empty place of its width in the middle. */
  readonly centred?: boolean;
  /** The bar's own spacing on its screen. */
  readonly sx?: SxProps<Theme>;
  /** What follows the arrow: the title, icons. */
  readonly children?: ReactNode;
}

/**
 * The top bar of every screen with a back arrow: the arrow at the left, then
 * the screen's own parts. Its plain form is `PlainBackBar` (plain_back_bar.tsx).
 */
export function BackBar({ onBack, color = 'app.black', centred = false, sx, children }: BackBarProps) {
  const context = useScreenContext();
  return (
    <Bar sx={[{ color }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <IconPressable aria-label="Back" onClick={onBack ?? (() => context.navigator.pop())}>
        <ArrowBack />
      </IconPressable>
      {children}
      {centred && <ArrowSpace aria-hidden />}
    </Bar>
  );
}

