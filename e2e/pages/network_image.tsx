// Test page: shows one network picture at a time, in the app's theme, for the
// browser tests through `window.imageTest`.
import { ThemeProvider } from '@mui/system';
import { createRoot } from 'react-dom/client';
import { createAppTheme } from '../../src/Presentation/Theme/theme';
import { NetworkImage } from '../../src/Presentation/Widgets/network_image';

const root = createRoot(document.getElementById('root')!);
const theme = createAppTheme(true);
let shown = 0;

function render(src: string | null): void {
  // A new key each time: every show is a fresh picture, as on a new question.
  root.render(
    <ThemeProvider theme={theme}>
      {src !== null && <NetworkImage key={++shown} src={src} alt="question picture" width={320} height={220} />}
    </ThemeProvider>,
  );
}

window.imageTest = {
  show: (src) => render(src),
  clear: () => render(null),
};
document.title = 'ready';

declare global {
  interface Window {
    imageTest: {
      show(src: string): void;
      clear(): void;
    };
  }
}
