import type { ReactNode } from 'react';
import { Pressable } from './pressable';

interface CustomButtonProps {
  readonly width: number | string;
  readonly height: number;
  /** A palette path such as `primary.main`, or a CSS colour. */
  readonly color: string;
  readonly text: ReactNode;
  readonly onTap: () => void;
  /** Draws a 2px border in this palette path or colour. */
  readonly borderColor?: string;
  readonly textColor?: string;
}

/** A rounded box that runs its action on a tap anywhere on it; no disabled state. */
export function CustomButton({ width, height, color, text, onTap, borderColor, textColor }: CustomButtonProps) {
  return (
    <Pressable
      onClick={onTap}
      sx={{
        typography: 'buttonLabel',
        color: textColor ?? 'app.black',
        // In pixels: `sx` would read a width of 1 or less as a fraction.
        width: typeof width === 'number' ? `${width}px` : width,
        height: `${height}px`,
        bgcolor: color,
        border: borderColor ? 2 : 0,
        borderColor,
        borderRadius: '8px',
        display: 'flex',
      }}
    >
      {text}
    </Pressable>
  );
}
