import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { useState, useSyncExternalStore } from 'react';
import { AuthenticationBloc } from '../../../logic/blocs/authentication_bloc/authentication_bloc';
import { MyUserBloc } from '../../../logic/blocs/my_user_bloc/my_user_bloc';
import { SignOutRequested } from '../../../logic/blocs/sign_out_bloc/sign_out_event';
import { SignOutBloc } from '../../../logic/blocs/sign_out_bloc/sign_out_bloc';
import { SignOutFailure, SignOutInProgress, SignOutSuccess } from '../../../logic/blocs/sign_out_bloc/sign_out_state';
import { DeleteUserCubit } from '../../../logic/cubits/deleter_user_cubit/deleter_user_cubit';
import { DeleteUserError, DeleteUserLoading, DeleteUserSuccess } from '../../../logic/cubits/deleter_user_cubit/deleter_user_state';
import { useBlocListener, useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { TextController, useTextController } from '../../../platform/text_controller';
import { AppColors, lightSemesterColor, semesterColor } from '../../Theme/colors';
import { bodyTextStyle, titleTextStyle } from '../../Theme/text_styles';
import { DialogBox } from '../../Widgets/dialog_box';
import { Themed } from '../../Widgets/themed';
import { Routes } from '../routes';

function PasswordDialog({ controller, answer }: { controller: TextController; answer: (yes: boolean) => void }) {
  const text = useSyncExternalStore((notify) => controller.subscribe(notify), () => controller.text);
  const light = lightSemesterColor();
  return (
    <DialogBox
      title="Confirm Password"
      actions={
        <>
          <Button onClick={() => answer(false)}>Cancel</Button>
          <Button onClick={() => answer(true)}>Confirm</Button>
        </>
      }
    >
      <TextField
        fullWidth
        autoFocus
        type="password"
        label="Enter your password"
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        sx={{ '& .MuiOutlinedInput-root fieldset, & .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: light } }}
      />
    </DialogBox>
  );
}

export function AccountPage() {
  const context = useScreenContext();
  const myUser = useBlocState(useRead(MyUserBloc));
  const signOut = useRead(SignOutBloc);
  const deleter = useRead(DeleteUserCubit);
  const authentication = useRead(AuthenticationBloc);
  const signOutState = useBlocState(signOut);
  const deleteState = useBlocState(deleter);
  const password = useTextController();
  const [, setRedraw] = useState(0);

  useBlocListener(signOut, (state) => {
    if (state instanceof SignOutSuccess) void Routes.replaceWithSignIn(context);
    else if (state instanceof SignOutFailure) context.messenger.show({ content: `Logout failed: ${state.message}` });
  });
  useBlocListener(deleter, (state) => {
    if (state instanceof DeleteUserSuccess) {
      void Routes.replaceWithSignIn(context);
      context.messenger.show({ content: 'Account deleted successfully' });
    } else if (state instanceof DeleteUserError) {
      context.messenger.show({ content: state.message });
    }
  });

  const confirmLogOut = async () => {
    const yes = await context.navigator.push<boolean>(
      (dialog) => (
        <Themed>
          <DialogBox
            title="Log Out"
            actions={
              <>
                <Button onClick={() => dialog.navigator.pop(true)}>Yes</Button>
                <Button onClick={() => dialog.navigator.pop(false)}>No</Button>
              </>
            }
          >
            <p style={{ ...bodyTextStyle, margin: 0 }}>Are you sure you want to log out?</p>
          </DialogBox>
        </Themed>
      ),
      { kind: 'dialog', barrierDismissible: true, name: 'Log Out' },
    );
    if (yes === true) signOut.add(new SignOutRequested());
  };

  const confirmDeletion = async () => {
    const yes = await context.navigator.push<boolean>(
      (dialog) => (
        <Themed>
          <PasswordDialog controller={password} answer={(answer) => dialog.navigator.pop(answer)} />
        </Themed>
      ),
      { kind: 'dialog', barrierDismissible: true, name: 'Confirm Password' },
    );
    setRedraw((n) => n + 1);
    if (yes !== true || password.text.length === 0) return;
    const email = authentication.state.user?.email;
    if (!email) {
      context.messenger.show({ content: 'No user is currently signed in' });
      return;
    }
    void deleter.deleteUser(email, password.text);
  };

  const accent = semesterColor();
  const tile = { ...bodyTextStyle, color: AppColors.errorRed, background: 'none', border: 0, width: '100%', textAlign: 'left' as const, padding: '16px', cursor: 'pointer' };
  return (
    <div style={{ height: '100%', overflowY: 'scroll', position: 'relative' }}>
      <div style={{ padding: '32px 16px 16px' }}>
        <div data-testid="account-name" style={{ ...titleTextStyle, fontSize: 22 }}>
          {myUser.user?.name ?? ''}
        </div>
        <div data-testid="account-email" style={{ ...bodyTextStyle, fontSize: 13 }}>
          {myUser.user?.email ?? ''}
        </div>
      </div>
      <Divider />
      {deleteState instanceof DeleteUserLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
          <CircularProgress sx={{ color: accent }} />
        </div>
      ) : (
        <button type="button" style={tile} onClick={() => void confirmDeletion()}>
          Delete account
        </button>
      )}
      <Divider />
      <button type="button" style={tile} onClick={() => void confirmLogOut()}>
        Log Out
      </button>
      <Divider />
      {signOutState instanceof SignOutInProgress && (
        <div
          data-testid="sign-out-progress"
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: accent }} />
        </div>
      )}
    </div>
  );
}
