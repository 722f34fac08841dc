import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import { styled, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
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
  useBlocListener(
    internet,
    (state: InternetStatus) => {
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
    },
    (previous, next) => previous.status !== next.status,
  );
  return <>{child}</>;
}
