import type { CSSProperties } from 'react';

/** A text that acts as a button: the screens' links to each other. */
export function TextLink({ text, onTap, style }: { text: string; onTap: () => void; style: CSSProperties }) {
  return (
    <button type="button" onClick={onTap} style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer', ...style }}>
      {text}
    </button>
  );
}
