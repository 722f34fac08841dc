import type { CSSProperties, ReactNode } from 'react';
import { fontFamily } from '../Theme/text_styles';

export interface CustomButtonProps {
  readonly width: number | string;
  readonly height: number;
  readonly color: string;
  readonly text: ReactNode;
  readonly onTap: () => void;
  readonly border?: string;
  readonly textColor?: string;
}

const buttonTextStyle: CSSProperties = { color: '#000000', fontFamily, fontSize: 16, fontWeight: 400 };

/** A rounded box that runs its action on a tap anywhere on it; no disabled state. */
export function CustomButton({ width, height, color, text, onTap, border, textColor }: CustomButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonTextStyle,
        color: textColor ?? buttonTextStyle.color,
        width,
        height,
        background: color,
        border: border ?? 'none',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </button>
  );
}
