// `BackBar` in plain elements, for the screens styled once at their root,
// which must open in one frame: no toolkit code and no styling work of its own.
import type { ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/navigator_view';
import { ArrowBackIcon } from './plain_icons';
import { iconPressableShape, PlainPressable, pressableStyle } from './pressable';

/** The plain back bar's class names. */
export const plainBackBarClass = { bar: 'back-bar', arrow: 'back-bar-arrow', space: 'back-bar-space' } as const;

/** The plain back bar's looks, set once on the root of the screen that holds it. */
export const plainBackBarStyles = {
  [`& .${plainBackBarClass.bar}`]: { display: 'flex', alignItems: 'center', minHeight: 56 },
  [`& .${plainBackBarClass.arrow}`]: { ...pressableStyle, ...iconPressableShape },
  [`& .${plainBackBarClass.space}`]: { width: iconPressableShape.width, height: iconPressableShape.height, flexShrink: 0 },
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
