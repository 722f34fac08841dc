import ArrowBack from '@mui/icons-material/ArrowBack';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/navigator_view';
import { ArrowBackIcon } from './plain_icons';
import { IconPressable, iconPressableShape, PlainPressable, pressableStyle } from './pressable';

// The arrow takes the bar's colour.
const Bar = styled('header')({ display: 'flex', alignItems: 'center', minHeight: 56 });

// As wide as the arrow, so a title between them sits in the middle of the screen.
const ArrowSpace = styled('span')({ width: 40, height: 40, flexShrink: 0, visibility: 'hidden' });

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

/** The top bar of every screen with a back arrow: the arrow at the left, then the screen's own parts. */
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

/** The plain back bar's class names. */
export const plainBackBarClass = { bar: 'back-bar', arrow: 'back-bar-arrow', space: 'back-bar-space' } as const;

/** The plain back bar's looks, set once on the root of the screen that holds it. */
export const plainBackBarStyles = {
  [`& .${plainBackBarClass.bar}`]: { display: 'flex', alignItems: 'center', minHeight: 56 },
  [`& .${plainBackBarClass.arrow}`]: { ...pressableStyle, ...iconPressableShape },
  [`& .${plainBackBarClass.space}`]: { width: 40, height: 40, flexShrink: 0 },
} as const;

interface PlainBackBarProps {
  /** Closes the screen unless given. */
  readonly onBack?: () => void;
  readonly centred?: boolean;
  /** The screen's own class for the bar: its spacing and colours. */
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * `BackBar` for the screens styled once at their root (the question frame,
 * the study list), which must open in one frame: plain elements, their
 * looks from `plainBackBarStyles`.
 */
export function PlainBackBar({ onBack, centred = false, className, children }: PlainBackBarProps) {
  const context = useScreenContext();
  return (
    <header className={className ? `${plainBackBarClass.bar} ${className}` : plainBackBarClass.bar}>
      <PlainPressable className={plainBackBarClass.arrow} aria-label="Back" onClick={onBack ?? (() => context.navigator.pop())}>
        <ArrowBackIcon />
      </PlainPressable>
      {children}
      {centred && <span className={plainBackBarClass.space} aria-hidden />}
    </header>
  );
}
