import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { CgpaBloc } from '../../../logic/blocs/cgpa_bloc/cgpa_bloc';
import { DiscardChanges, SaveCGPA } from '../../../logic/blocs/cgpa_bloc/cgpa_event';
import { MyUserBloc } from '../../../logic/blocs/my_user_bloc/my_user_bloc';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import { DialogBox } from '../../Widgets/dialog_box';

const Text = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: 0 }));

type Answer = 'save' | 'discard';

/**
 * Closes a level's screen; with entries not yet saved it first asks whether
 * to save them or put them back. Back, or a tap outside, stays on the level.
 * The back arrow and the back action both come here. The save's notices go
 * to `opener`, the calculator below, as the level's screen closes at once.
 */
export async function leaveLevel(context: ScreenContext, levelIndex: number, opener: ScreenContext): Promise<void> {
  const bloc = context.read(CgpaBloc);
  if (!bloc.hasUnsavedChanges(levelIndex)) {
    context.navigator.pop();
    return;
  }
  const answer = await context.navigator.push<Answer>(
    (dialog) => (
      <DialogBox
        title="Save your changes?"
        actions={
          <>
            <Button color="secondary" onClick={() => dialog.navigator.pop('discard')}>
              Discard
            </Button>
            <Button color="secondary" onClick={() => dialog.navigator.pop('save')}>
              Save
            </Button>
          </>
        }
      >
        <Text>The changes you made to this level are not saved yet.</Text>
      </DialogBox>
    ),
    { kind: 'dialog', barrierDismissible: true, name: 'Save your changes?' },
  );
  if (answer === undefined || !context.mounted) return;
  if (answer === 'save') bloc.add(new SaveCGPA(opener, context.read(MyUserBloc).state.user?.email ?? ''));
  else bloc.add(new DiscardChanges(levelIndex));
  context.navigator.pop();
}
