import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { pageTitleStyle, bodyTextStyle } from '../../Theme/text_styles';

/** Stands in for a screen that is not built yet, with a way back. */
export default function PlaceholderScreen({ title }: { title: string }) {
  const context = useScreenContext();
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          {context.navigator.canPop() && (
            <IconButton edge="start" aria-label="Back" onClick={() => context.navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <span style={pageTitleStyle}>{title}</span>
        </Toolbar>
      </AppBar>
      <p style={{ ...bodyTextStyle, padding: 24 }}>Coming soon.</p>
    </div>
  );
}
