import { styled } from '@mui/material/styles';
import { createElement, type ComponentPropsWithoutRef } from 'react';
import { keepClearOfNotices } from '../../../platform/notices/notice_view';
import { ArrowBackIcon } from '../../Widgets/plain_icons';
import { iconPressableShape, PlainPressable, pressableStyle } from '../../Widgets/pressable';
import { isLastQuestion, type PracticeSession, type Verdict } from './Practice Past Question/practice_session';
import { VerdictLine, optionRowStyles } from './Practice Past Question/practice_option_row';

// The frame the one-question-at-a-time screens share: practice, CBT and the
// mistakes deck. It is styled once, at its root: the parts are plain
// elements, so a screen opens (and a question turns) with no styling work
// per part.

export const QuestionScreen = styled('div')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  padding: '0 16px 24px',
  '& .question-top-bar': { display: 'flex', alignItems: 'center', gap: 8, minHeight: 64, marginLeft: -12 },
  '& .question-back': { ...pressableStyle, ...iconPressableShape, color: theme.palette.action.active },
  '& .question-body': { flex: 1, display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 },
  '& .question-screen-title': { ...theme.typography.title, flex: 1, margin: 0, whiteSpace: 'pre-line' },
  '& .question-number': { ...theme.typography.title, color: theme.palette.primary.main, margin: 0 },
  '& .question-text': { ...theme.typography.body, color: theme.palette.app.black, margin: 0, whiteSpace: 'pre-line' },
  '& .question-options': { display: 'flex', flexDirection: 'column', gap: 8 },
  ...optionRowStyles(theme),
  '& .question-bottom-row': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 24 },
  '& .question-nav-button': {
    ...pressableStyle,
    ...theme.typography.buttonLabel,
    display: 'flex',
    width: 96,
    height: 48,
    borderRadius: 8,
    color: theme.palette.app.white,
    backgroundColor: theme.palette.primary.main,
  },
  // Pale at its end of the list, and still tappable.
  '& .question-nav-button[data-pale]': { backgroundColor: theme.palette.primary.light, color: theme.palette.app.black },
}));

/** A plain element of the frame, styled by the root's rule for its class. */
function part<Tag extends 'header' | 'h1' | 'h2' | 'p' | 'div' | 'main'>(tag: Tag, name: string) {
  return function Part({ className, ...props }: ComponentPropsWithoutRef<Tag>) {
    return createElement(tag, { ...props, className: className ? `${name} ${className}` : name });
  };
}

export const QuestionTopBar = part('header', 'question-top-bar');
export const QuestionScreenTitle = part('h1', 'question-screen-title');
/** The question, its picture and its options, filling the screen above the bottom row. */
export const QuestionBody = part('main', 'question-body');
export const QuestionNumber = part('h2', 'question-number');
export const QuestionText = part('p', 'question-text');
export const OptionList = part('div', 'question-options');

/** The back arrow at the top left. */
export function QuestionBackButton({ onClick }: { onClick: () => void }) {
  return (
    <PlainPressable className="question-back" aria-label="Back" onClick={onClick}>
      <ArrowBackIcon />
    </PlainPressable>
  );
}

/** The time left, in white on a box whose colour the screen gives. */
export const CountdownBox = styled('span')(({ theme }) => ({
  ...theme.typography.title,
  color: theme.palette.app.white,
  borderRadius: 8,
  padding: '6px 12px',
  fontVariantNumeric: 'tabular-nums',
}));

/** One of the bottom row's buttons: "Prev" or "Next". */
export function QuestionNavButton({ text, pale, onTap }: { text: string; pale: boolean; onTap: () => void }) {
  return (
    <PlainPressable className="question-nav-button" data-pale={pale || undefined} onClick={onTap}>
      {text}
    </PlainPressable>
  );
}

interface JudgedNavigationProps {
  readonly session: PracticeSession;
  readonly verdict: Verdict | undefined;
  readonly onPrev: () => void;
  readonly onNext: () => void;
}

/** "Prev", the verdict once judged, and "Next"; each pale at its end of the list and still tappable. */
export function JudgedNavigation({ session, verdict, onPrev, onNext }: JudgedNavigationProps) {
  return (
    <footer className="question-bottom-row" {...keepClearOfNotices}>
      <QuestionNavButton text="Prev" pale={session.currentIndex === 0} onTap={onPrev} />
      {verdict && <VerdictLine verdict={verdict} />}
      <QuestionNavButton text="Next" pale={isLastQuestion(session)} onTap={onNext} />
    </footer>
  );
}
