import { styled } from '@mui/material/styles';
import { BackBar } from './back_bar';

const Message = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: 0, padding: '24px 16px', textAlign: 'center' }));

/** In place of a screen whose code is not on the phone yet and could not be fetched. */
export default function ScreenUnavailable() {
  return (
    <>
      <BackBar />
      <Message role="alert">This screen needs the internet the first time it opens. Connect and try again.</Message>
    </>
  );
}
