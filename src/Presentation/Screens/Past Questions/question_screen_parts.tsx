import { styled } from '@mui/material/styles';
import { CustomButton } from '../../Widgets/custom_button';
import { isLastQuestion, type PracticeSession, type Verdict } from './Practice Past Question/practice_session';
import { VerdictLine } from './Practice Past Question/practice_option_row';

// The frame the one-question-at-a-time screens share: practice, CBT and the mistakes deck.

export const QuestionScreen = styled('div')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  padding: '0 16px 24px',
}));

export const QuestionTopBar = styled('header')({ display: 'flex', alignItems: 'center', gap: 8, minHeight: 64, marginLeft: -12 });

export const QuestionScreenTitle = styled('h1')(({ theme }) => ({ ...theme.typography.title, flex: 1, margin: 0, whiteSpace: 'pre-line' }));

/** The time left, in white on a box whose colour the screen gives. */
export const CountdownBox = styled('span')(({ theme }) => ({
  ...theme.typography.title,
  color: theme.palette.app.white,
  borderRadius: 8,
  padding: '6px 12px',
  fontVariantNumeric: 'tabular-nums',
}));

export const QuestionNumber = styled('h2')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.primary.main, margin: 0 }));

export const QuestionText = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, margin: 0, whiteSpace: 'pre-line' }));

export const OptionList = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8 });

const BottomRow = styled('footer')({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 24 });

interface JudgedNavigationProps {
  readonly session: PracticeSession;
  readonly verdict: Verdict | undefined;
  readonly onPrev: () => void;
  readonly onNext: () => void;
}

/** "Prev", the verdict once judged, and "Next"; each pale at its end of the list and still tappable. */
export function JudgedNavigation({ session, verdict, onPrev, onNext }: JudgedNavigationProps) {
  const onFirst = session.currentIndex === 0;
  const onLast = isLastQuestion(session);
  return (
    <BottomRow>
      <CustomButton width={96} height={40} color={onFirst ? 'primary.light' : 'primary.main'} textColor="app.white" text="Prev" onTap={onPrev} />
      {verdict && <VerdictLine verdict={verdict} />}
      <CustomButton width={96} height={40} color={onLast ? 'primary.light' : 'primary.main'} textColor="app.white" text="Next" onTap={onNext} />
    </BottomRow>
  );
}
