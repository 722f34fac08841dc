import type { ReactNode } from 'react';
import { titleTextStyle } from '../Theme/text_styles';

/** The panel of a dialog route: rounded, titled, with actions at the bottom right. */
export function DialogBox({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        background: '#fff',
        borderRadius: 16,
        padding: '20px 20px 8px',
        width: 'min(320px, calc(100% - 48px))',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
      }}
    >
      <h2 style={{ ...titleTextStyle, fontSize: 20, margin: '0 0 12px' }}>{title}</h2>
      <div>{children}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>{actions}</div>
    </div>
  );
}
