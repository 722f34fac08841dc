import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import type { ReactNode } from 'react';
import { useBlocListener, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { InternetCubit } from '../../../logic/cubits/internet_cubit/internet_cubit';
import { ConnectivityStatus, type InternetStatus } from '../../../logic/cubits/internet_cubit/internet_state';
import { AppColors, lightSemesterColor } from '../../Theme/colors';
import { bodyTextStyle } from '../../Theme/text_styles';

/** Shows its child and a short notice whenever the connection drops or returns. */
export function ConnectivityListener({ child }: { child: ReactNode }) {
  const context = useScreenContext();
  const internet = useRead(InternetCubit);
  useBlocListener(
    internet,
    (state: InternetStatus) => {
      const connected = state.status === ConnectivityStatus.connected;
      context.messenger.removeCurrent();
      context.messenger.show({
        floating: true,
        duration: 3000,
        backgroundColor: connected ? lightSemesterColor() : AppColors.errorRed,
        content: (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ ...bodyTextStyle, color: connected ? '#000' : '#fff' }}>{state.message}</span>
            {connected ? <Wifi sx={{ fontSize: 30 }} /> : <WifiOff sx={{ fontSize: 30, color: '#fff' }} />}
          </div>
        ),
      });
    },
    (previous, next) => previous.status !== next.status,
  );
  return <>{child}</>;
}
