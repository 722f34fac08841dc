/*
 * Draws a 68 px disc in the theme's brand colour with the logo centred at 70% of it, about 48 px,
 * so the mark changes colour with the semester's theme.
 */
import { styled } from '@mui/material/styles';
import aiLogo from '../../../assets/images/AI_logo.webp';

const Disc = styled('span')(({ theme }) => ({
  width: 68,
  height: 68,
  borderRadius: '50%',
  background: theme.palette.brand,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  flexShrink: 0,
}));

const Logo = styled('img')({ width: '70%', height: '70%', objectFit: 'contain' });

/** The AI lecturer's circular mark, on the semester colour. */
export function AIChatIcon() {
  return (
    <Disc>
      <Logo src={aiLogo} alt="AI lecturer" />
    </Disc>
  );
}
