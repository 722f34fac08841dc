// Arrows for screens that must open in one frame: bare SVG in the text's
// colour at the toolkit icons' 24px, with none of their styling work on
// every render. The paths are the toolkit's own, so they look the same.
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const ARROW_FORWARD = 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';

function PlainIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true" focusable="false" style={{ flexShrink: 0 }}>
      <path d={path} />
    </svg>
  );
}

export const ArrowBackIcon = () => <PlainIcon path={ARROW_BACK} />;
export const ArrowForwardIcon = () => <PlainIcon path={ARROW_FORWARD} />;
