import { styled, type Theme } from '@mui/material/styles';
import { createElement, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import { keepClearOfNotices } from '../../../../platform/notices/notice_view';
import { PlainBackBar, plainBackBarClass, plainBackBarStyles } from '../../../Widgets/plain_back_bar';
import { PlainPressable, pressableStyle } from '../../../Widgets/pressable';
import { isLastQuestion, type PracticeSession, type Verdict } from './judged_session';
import { VerdictLine, optionRowStyles } from './option_row';

// The frame the question screens share: practice, CBT, the mistakes deck and
// the review of a test. It is styled once, at its root: the parts are plain
// elements, so a screen opens (and a question turns) with no styling work
// per part.

/** The frame's class names, each styled once by the root's rule; prefixed so no other screen's names meet them. */
export const frameClass = {
  topBar: 'question-frame-top-bar',
  body: 'question-frame-body',
  screenTitle: 'question-frame-title',
  number: 'question-frame-number',
  text: 'question-frame-text',
  options: 'question-frame-options',
  bottomRow: 'question-frame-bottom-row',
  navButton: 'question-frame-nav-button',
} as const;

type FrameClass = (typeof frameClass)[keyof typeof frameClass];

/** The rule's selector for a part of the frame. */
export const partOf = (name: string) => `& .${name}`;

/** The frame's parts and its option rows, styled once on the screen that holds them. */
export const questionFrameStyles = (theme: Theme) => ({
  ...plainBackBarStyles,
  [partOf(frameClass.topBar)]: { gap: 8, minHeight: 64, marginLeft: -12 },
  [`${partOf(frameClass.topBar)} .${plainBackBarClass.arrow}`]: { color: theme.palette.action.active },
  [partOf(frameClass.body)]: { flex: 1, display: 'flex', flexDirection: 'column', gap: 12, paddingTop: 8 },
  [partOf(frameClass.screenTitle)]: { ...theme.typography.title, flex: 1, margin: 0, whiteSpace: 'pre-line' },
  [partOf(frameClass.number)]: { ...theme.typography.title, color: theme.palette.primary.main, margin: 0 },
  [partOf(frameClass.text)]: { ...theme.typography.body, color: theme.palette.app.black, margin: 0, whiteSpace: 'pre-line' },
  [partOf(frameClass.options)]: { display: 'flex', flexDirection: 'column', gap: 8 },
  ...optionRowStyles(theme),
  [partOf(frameClass.bottomRow)]: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingTop: 24 },
  [partOf(frameClass.navButton)]: {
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
  [`${partOf(frameClass.navButton)}[data-pale]`]: { backgroundColor: theme.palette.primary.light, color: theme.palette.app.black },
});

export const QuestionScreen = styled('div')(({ theme }) => ({
  minHeight: '100%',
  background: theme.palette.app.white,
  display: 'flex',
  flexDirection: 'column',
  padding: '0 16px 24px',
  ...questionFrameStyles(theme),
}));

/** A plain element of the frame, styled by the root's rule for its class. */
function part<Tag extends 'header' | 'h1' | 'h2' | 'p' | 'div' | 'main'>(tag: Tag, name: FrameClass) {
  return function Part({ className, ...props }: ComponentPropsWithoutRef<Tag>) {
    return createElement(tag, { ...props, className: className ? `${name} ${className}` : name });
  };
}

export const QuestionScreenTitle = part('h1', frameClass.screenTitle);
/** The question, its picture and its options, filling the screen above the bottom row. */
export const QuestionBody = part('main', frameClass.body);
export const QuestionNumber = part('h2', frameClass.number);
export const QuestionText = part('p', frameClass.text);
export const OptionList = part('div', frameClass.options);

/** The back arrow at the top left, then the screen's title and whatever follows it. */
export function QuestionTopBar({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <PlainBackBar onBack={onBack} className={frameClass.topBar}>
      {children}
    </PlainBackBar>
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
function QuestionNavButton({ text, pale, onTap }: { text: string; pale: boolean; onTap: () => void }) {
  return (
    <PlainPressable className={frameClass.navButton} data-pale={pale || undefined} onClick={onTap}>
      {text}
    </PlainPressable>
  );
}

interface PrevNextRowProps {
  readonly prevPale: boolean;
  readonly nextPale: boolean;
  readonly onPrev: () => void;
  readonly onNext: () => void;
  /** Between the two buttons: the verdict, where there is one. */
  readonly children?: ReactNode;
}

/** "Prev" and "Next", each pale at its end of the list and still tappable. */
export function PrevNextRow({ prevPale, nextPale, onPrev, onNext, children }: PrevNextRowProps) {
  return (
    <footer className={frameClass.bottomRow} {...keepClearOfNotices}>
      <QuestionNavButton text="Prev" pale={prevPale} onTap={onPrev} />
      {children}
      <QuestionNavButton text="Next" pale={nextPale} onTap={onNext} />
    </footer>
  );
}

interface JudgedNavigationProps {
  readonly session: PracticeSession;
  readonly verdict: Verdict | undefined;
  readonly onPrev: () => void;
  readonly onNext: () => void;
}

/** The row of a judged session: "Prev", the verdict once judged, and "Next". */
export function JudgedNavigation({ session, verdict, onPrev, onNext }: JudgedNavigationProps) {
  return (
    <PrevNextRow prevPale={session.currentIndex === 0} nextPale={isLastQuestion(session)} onPrev={onPrev} onNext={onNext}>
      {verdict && <VerdictLine verdict={verdict} />}
    </PrevNextRow>
  );
}
