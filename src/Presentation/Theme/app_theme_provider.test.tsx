// @vitest-environment happy-dom
import { useTheme, type Theme } from '@mui/material/styles';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore } from '../../box_store';
import { setFirstSemesterFlag } from '../../first_semester_flag';
import { AuthenticationBloc } from '../../logic/blocs/authentication_bloc/authentication_bloc';
import { SemesterCubit } from '../../logic/cubits/semester_cubit/semester_cubit';
import { HolderRegistry, holder } from '../../platform/bloc/holder_registry';
import { HolderProvider, useBlocState, useRead } from '../../platform/bloc/react';
import { closeAppBoxes, openAppBoxes } from '../../repository/app_boxes';
import type { AuthUser } from '../../repository/auth_user';
import { AppThemeProvider } from './app_theme_provider';

// React's `act` looks for this global; without it each `act` call logs a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ADA: AuthUser = { uid: 'u1', email: 'ada@uni.edu' };

let root: Root;
let container: HTMLElement;
/**
 * Filled in when the bloc subscribes to the fake user source below; a test calls it to report a
 * new user, or null for a sign-out.
 */
let reportUser: (user: AuthUser | null) => void;
let holders: HolderRegistry;
/**
 * One entry per draw of `Consumer`, so the last is the theme on screen and the length counts the
 * draws.
 */
let themes: Theme[];

// Also follows the signed-in user, so it draws again on each of its changes.
function Consumer() {
  useBlocState(useRead(AuthenticationBloc));
  const theme = useTheme();
  themes.push(theme);
  return <span>{theme.palette.primary.main}</span>;
}

async function settle(): Promise<void> {
  // Each turn waits for a zero timer, so work that one turn queues can still run in the next
  // before the test looks at the page.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function show(): Promise<void> {
  await act(async () => {
    root.render(
      <HolderProvider registry={holders}>
        <AppThemeProvider>
          <Consumer />
        </AppThemeProvider>
      </HolderProvider>,
    );
    await settle();
  });
}

beforeEach(async () => {
  await openAppBoxes(createMemoryBoxStore());
  themes = [];
  holders = new HolderRegistry([
    holder(SemesterCubit, () => new SemesterCubit()),
    holder(AuthenticationBloc, () => new AuthenticationBloc({
      user: (listener) => {
        reportUser = listener;
        listener(ADA);
        return () => {};
      },
    })),
  ]);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// The tree unmounts while its holders are still open, then the holders close before the boxes. The
// flag lives in its module and outlasts a test, so it goes back to null for the next one.
afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  await holders.closeAll();
  await closeAppBoxes();
  setFirstSemesterFlag(null);
});

describe('the theme above every route', () => {
  it('takes the semester colour in force when it is first shown', async () => {
    setFirstSemesterFlag(false);
    await show();
    expect(container.textContent).toBe('#025302');
  });

  it('follows a semester choice', async () => {
    setFirstSemesterFlag(true);
    await show();
    expect(container.textContent).toBe('#008A00');
    await act(async () => {
      // The provider reads its colour from the flag, not from the cubit, so the flag has to change
      // here for the text to change.
      setFirstSemesterFlag(false);
      holders.read(SemesterCubit).selectSecondSemester();
      await settle();
    });
    expect(container.textContent).toBe('#025302');
  });

  it('goes back to the first semester colours on a sign-out', async () => {
    setFirstSemesterFlag(false);
    await show();
    await act(async () => {
      // A null flag counts as the first semester, hence the #008A00 expected below.
      setFirstSemesterFlag(null);
      reportUser(null);
      await settle();
    });
    expect(container.textContent).toBe('#008A00');
  });

  it('keeps the same theme through a new state that leaves the semester as it was', async () => {
    setFirstSemesterFlag(true);
    await show();
    const before = themes.length;
    const shown = themes.at(-1);
    await act(async () => {
      reportUser({ uid: 'u2', email: 'chi@uni.edu' });
      await settle();
    });
    // Proves that `Consumer` drew again; without a second draw the identity check below would
    // compare a theme with itself.
    expect(themes.length).toBeGreaterThan(before);
    // `toBe` compares identity: the provider memoises the theme on the semester alone, so a new
    // user must not build another.
    expect(themes.at(-1)).toBe(shown);
  });
});
