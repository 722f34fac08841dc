import { useSyncExternalStore } from 'react';
import type { NoticeMessenger } from './messenger';

// Each notice is drawn afresh, so two of the same text in a row are two
// (and a screen reader announces both).
const noticeKeys = new WeakMap<object, number>();
let lastKey = 0;
const keyOf = (notice: object): number => {
  let key = noticeKeys.get(notice);
  if (key === undefined) noticeKeys.set(notice, (key = ++lastKey));
  return key;
};

/** Draws the messenger's current notice at the bottom of the screen. */
export function NoticeView({ messenger }: { messenger: NoticeMessenger }) {
  const notice = useSyncExternalStore(
    (notify) => messenger.subscribe(notify),
    () => messenger.current,
  );
  if (!notice) return null;
  const floating = notice.floating ?? false;
  return (
    <div
      key={keyOf(notice)}
      role="status"
      aria-live="polite"
      data-testid="notice"
      data-floating={floating}
      style={{
        position: 'fixed',
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom: floating ? 16 : 0,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '14px 16px',
        borderRadius: floating ? 4 : 0,
        background: notice.backgroundColor ?? '#323232',
        color: '#fff',
        fontSize: 14,
        whiteSpace: 'pre-line',
        boxShadow: floating ? '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)' : undefined,
      }}
    >
      <div style={{ flex: 1 }}>{notice.content}</div>
      {notice.action && (
        <button
          type="button"
          onClick={() => {
            notice.action?.onPressed();
            // The action may have taken its notice away already; the next one stays.
            if (messenger.current?.id === notice.id) messenger.removeCurrent();
          }}
          style={{ background: 'none', border: 0, color: '#90caf9', fontWeight: 500, cursor: 'pointer' }}
        >
          {notice.action.label}
        </button>
      )}
    </div>
  );
}
