// The window's size, kept from the last resize. Reading `innerWidth` while a
// screen renders makes the browser lay the page out there and then, once per
// screen on every tap; the resize event keeps the kept size current instead.

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let kept: ViewportSize | undefined;

function read(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function viewportSize(): ViewportSize {
  if (kept === undefined) {
    kept = read();
    window.addEventListener('resize', () => (kept = read()), { passive: true });
  }
  return kept;
}
