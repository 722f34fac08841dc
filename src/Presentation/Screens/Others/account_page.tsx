/*
 * Shows the signed-in user's name and address, the entries to progress and downloads, and the two
 * actions that end an account's use here: logging out and deleting it. Each action first pushes a
 * dialog and waits for its answer, then hands the work to a state holder and returns. The outcome
 * comes back as that holder's state, which the page uses in two ways: listeners navigate or show a
 * message, while the render draws a spinner or a curtain. Both successes replace the page with the
 * sign-in screen.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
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
import { DialogBox } from '../../Widgets/dialog_box';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';
import { Routes } from '../routes';

const Question = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: 0 }));

/**
 * Positioned so that the Curtain's inset of 0 is measured from this box and not from some ancestor
 * further out.
 */
const Scroller = styled('div')({ height: '100%', overflowY: 'scroll', position: 'relative' });

const Header = styled('div')({ padding: '32px 16px 16px' });

// A long name or address ends in an ellipsis on its one line.
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const Name = styled('div')(({ theme }) => ({ ...theme.typography.pageTitle, ...oneLine }));

const Email = styled('div')(({ theme }) => ({ ...theme.typography.body, fontSize: 13, ...oneLine }));

const SpinnerRow = styled('div')({ display: 'flex', justifyContent: 'center', padding: 12 });

/**
 * Shared by the rows of the list; red marks the account actions, and entryTile overrides only the
 * colour.
 */
const tile = {
  typography: 'body',
  color: 'app.errorRed',
  display: 'flex',
  width: '100%',
  justifyContent: 'flex-start',
  textAlign: 'left',
  padding: '16px',
} as const;

// Entries that lead to a screen, apart from the account's red actions.
const entryTile = { ...tile, color: 'app.black' } as const;

/**
 * Laid over the rows while a sign-out is in progress, so that they take no taps until it settles.
 */
const Curtain = styled('div')({
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.4)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

// Dialog actions and fields are drawn in the theme's secondary, the
// toolkit's green they have always had.
function PasswordDialog({ controller, answer }: { controller: TextController; answer: (yes: boolean) => void }) {
  // The field shows the text the controller holds, and typing goes back into the controller. The
  // dialog therefore only has to answer yes or no, and the page reads the password from the
  // controller it passed in.
  const text = useSyncExternalStore((notify) => controller.subscribe(notify), () => controller.text);
  return (
    <DialogBox
      title="Confirm Password"
      actions={
        <>
          <Button color="secondary" onClick={() => answer(false)}>
            Cancel
          </Button>
          <Button color="secondary" onClick={() => answer(true)}>
            Confirm
          </Button>
        </>
      }
    >
      <Question sx={{ marginBottom: '16px' }}>
        Your account and its data (your profile and your CGPA record) will be deleted. This cannot be undone. Enter your password to
        confirm.
      </Question>
      <TextField
        fullWidth
        autoFocus
        type="password"
        color="secondary"
        label="Enter your password"
        value={text}
        onChange={(e) => controller.setText(e.target.value)}
        sx={{ '& .MuiOutlinedInput-root fieldset, & .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: 'primary.light' } }}
      />
    </DialogBox>
  );
}

/**
 * Draws the account and runs the log-out and deletion flows. It needs the user, sign-out, deletion
 * and authentication holders provided above it, and a screen context for its dialogs, messages and
 * routes.
 */
export function AccountPage() {
  const context = useScreenContext();
  const myUser = useBlocState(useRead(MyUserBloc));
  const signOut = useRead(SignOutBloc);
  const deleter = useRead(DeleteUserCubit);
  const authentication = useRead(AuthenticationBloc);
  // The sign-out and deletion holders are each followed twice: here for what is drawn, and in the
  // listeners below for what must happen once per change. Navigating or showing a message from the
  // render would repeat with each redraw.
  const signOutState = useBlocState(signOut);
  const deleteState = useBlocState(deleter);
  // Owned by the page and not by the dialog, because confirmDeletion reads the text after the
  // dialog has closed.
  const password = useTextController();
  const [, setRedraw] = useState(0);

  // The progress state matches neither branch; it is drawn as the curtain in the render.
  useBlocListener(signOut, (state) => {
    if (state instanceof SignOutSuccess) void Routes.replaceWithSignIn(context);
    else if (state instanceof SignOutFailure) context.messenger.show({ content: `Logout failed: ${state.message}` });
  });
  // Success leads to sign-in and then tells of the deletion; an error keeps the user here with the
  // holder's own message. The loading state is left to the render, which puts a spinner in place
  // of the delete row so that it cannot be tapped again.
  useBlocListener(deleter, (state) => {
    if (state instanceof DeleteUserSuccess) {
      void Routes.replaceWithSignIn(context);
      context.messenger.show({ content: 'Account deleted successfully' });
    } else if (state instanceof DeleteUserError) {
      context.messenger.show({ content: state.message });
    }
  });

  const confirmLogOut = async () => {
    // Resolves with the value the dialog's button gives to pop: true for Yes, false for No.
    const yes = await context.navigator.push<boolean>(
      (dialog) => (
        <DialogBox
          title="Log Out"
          actions={
            <>
              <Button color="secondary" onClick={() => dialog.navigator.pop(true)}>
                Yes
              </Button>
              <Button color="secondary" onClick={() => dialog.navigator.pop(false)}>
                No
              </Button>
            </>
          }
        >
          <Question>Are you sure you want to log out?</Question>
        </DialogBox>
      ),
      { kind: 'dialog', barrierDismissible: true, name: 'Log Out' },
    );
    // Compared with true itself, so No or any close without an answer leaves the user signed in.
    if (yes === true) signOut.add(new SignOutRequested());
  };

  // Goes on only past three gates: a Confirm, a password that is not empty, and a signed-in
  // address. Each one returns before the deletion is asked for.
  const confirmDeletion = async () => {
    const yes = await context.navigator.push<boolean>(
      (dialog) => (
        <PasswordDialog controller={password} answer={(answer) => dialog.navigator.pop(answer)} />
      ),
      { kind: 'dialog', barrierDismissible: true, name: 'Confirm Password' },
    );
    setRedraw((n) => n + 1);
    // Confirm with an empty field ends here just as Cancel does, without a message.
    if (yes !== true || password.text.length === 0) return;
    // Taken from the authentication state and not from the profile drawn in the header, whose
    // fields may still be blank.
    const email = authentication.state.user?.email;
    // Covers a missing user as well as a user whose address is missing or empty.
    if (!email) {
      context.messenger.show({ content: 'No user is currently signed in' });
      return;
    }
    // Not awaited: the result reaches the page as a state of the deleter, through the listener
    // above.
    void deleter.deleteUser(email, password.text);
  };

  return (
    <Scroller>
      <Header>
        <Name data-testid="account-name">{myUser.user?.name ?? ''}</Name>
        <Email data-testid="account-email">{myUser.user?.email ?? ''}</Email>
      </Header>
      <Divider />
      <Pressable sx={entryTile} onClick={() => void FeatureRoutes.myProgress(context)}>
        My Progress
      </Pressable>
      <Divider />
      <Pressable sx={entryTile} onClick={() => void FeatureRoutes.downloads(context)}>
        Downloads
      </Pressable>
      <Divider />
      {deleteState instanceof DeleteUserLoading ? (
        <SpinnerRow>
          <CircularProgress />
        </SpinnerRow>
      ) : (
        <Pressable sx={tile} onClick={() => void confirmDeletion()}>
          Delete account
        </Pressable>
      )}
      <Divider />
      <Pressable sx={tile} onClick={() => void confirmLogOut()}>
        Log Out
      </Pressable>
      <Divider />
      {signOutState instanceof SignOutInProgress && (
        <Curtain data-testid="sign-out-progress">
          <CircularProgress />
        </Curtain>
      )}
    </Scroller>
  );
}
