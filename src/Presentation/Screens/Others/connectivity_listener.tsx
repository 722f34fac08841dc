import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import { styled, useTheme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { InternetCubit } from '../../../logic/cubits/internet_cubit/internet_cubit';
import { ConnectivityStatus, type InternetStatus } from '../../../logic/cubits/internet_cubit/internet_state';

const Row = styled('div')({ display: 'flex', alignItems: 'center', justifyContent: 'space-between' });

const Message = styled('span')(({ theme }) => theme.typography.body);

/** Shows its child and a short notice whenever the connection drops or returns. */
export function ConnectivityListener({ child }: { child: ReactNode }) {
  const context = useScreenContext();
  const internet = useRead(InternetCubit);
  const { palette } = useTheme();
  // The status last told, from the holder's initial one (never shown). The
  // holder may have heard the monitor before this screen is on: started
  // offline, its first report comes before any listener.
  const told = useRef(ConnectivityStatus.connected);
  const tell = (state: InternetStatus) => {
    if (state.status === told.current) return;
    told.current = state.status;
    const connected = state.status === ConnectivityStatus.connected;
    context.messenger.removeCurrent();
    context.messenger.show({
      floating: true,
      duration: 3000,
      // The messenger takes a colour, not a style: the theme's, as it is now.
      backgroundColor: connected ? palette.primary.light : palette.app.errorRed,
      content: (
        <Row>
          <Message sx={{ color: connected ? 'app.black' : 'app.white' }}>{state.message}</Message>
          {connected ? <Wifi sx={{ fontSize: 30 }} /> : <WifiOff sx={{ fontSize: 30, color: 'app.white' }} />}
        </Row>
      ),
    });
  };
  useBlocListener(internet, tell);
  const catchUp = useEffectEvent(() => tell(internet.state));
  useEffect(() => catchUp(), [internet]);
  return <>{child}</>;
}
