import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { NoticeMessenger } from './messenger';

/**
 * Marks what a notice must never cover: the chat's input bar, a screen's
 * main action at the bottom. Spread it on the element.
 */
export const keepClearOfNotices = { 'data-keep-clear': '' } as const;

/** A marked element only counts while it reaches into this band at the bottom of the screen. */
const bottomBand = 160;
const gap = 8;

/**
 * How far above the bottom of the screen a notice stands so that it covers
 * none of the marked elements of the topmost route: 0 when none is near the bottom.
 */
export function clearanceAboveMarked(root: ParentNode = document, screenHeight = window.innerHeight): number {
  let highestTop = Number.POSITIVE_INFINITY;
  for (const element of root.querySelectorAll('[data-top] [data-keep-clear]')) {
    const rect = element.getBoundingClientRect();
    if (rect.height === 0 || rect.bottom <= screenHeight - bottomBand || rect.top >= screenHeight) continue;
    highestTop = Math.min(highestTop, rect.top);
  }
  return highestTop === Number.POSITIVE_INFINITY ? 0 : Math.max(0, screenHeight - highestTop + gap);
}

// Each notice is drawn afresh, so two of the same text in a row are two
// (and a screen reader announces both).
const noticeKeys = new WeakMap<object, number>();
let lastKey = 0;
const keyOf = (notice: object): number => {
  let key = noticeKeys.get(notice);
  if (key === undefined) noticeKeys.set(notice, (key = ++lastKey));
  return key;
};

/** Draws the messenger's current notice at the bottom of the screen, above what it must not cover. */
export function NoticeView({ messenger }: { messenger: NoticeMessenger }) {
  const notice = useSyncExternalStore(
    (notify) => messenger.subscribe(notify),
    () => messenger.current,
  );
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!notice) return;
    const measure = () => setClearance(clearanceAboveMarked());
    measure();
    // The keyboard opening or closing moves the input bar.
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    // Another screen on top brings its own marks.
    const routes = new MutationObserver(measure);
    routes.observe(document.body, { subtree: true, attributeFilter: ['data-top'] });
    return () => {
      routes.disconnect();
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, [notice]);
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
        bottom: Math.max(floating ? 16 : 0, clearance),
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
