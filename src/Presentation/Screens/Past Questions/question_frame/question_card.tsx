import type { ReactNode } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { NetworkImage } from '../../../Widgets/network_image';
import { Pressable } from '../../../Widgets/pressable';
import type { Verdict } from './judged_session';
import { OptionRow, optionLetters } from './option_row';
import { OptionList, QuestionNumber, QuestionText } from './question_frame';

interface QuestionCardProps {
  readonly question: Questions;
  /** 1-based, as the student counts. */
  readonly number: number;
  /** "Question n", or a longer heading such as "Question n of m". */
  readonly heading?: string;
  /** Shown at the heading's right. */
  readonly beside?: ReactNode;
  /** A line between the heading and the question. */
  readonly note?: ReactNode;
  readonly checked: (option: string) => boolean;
  readonly highlight?: (option: string) => Verdict | undefined;
  /** Absent where the options only show. */
  readonly onChoose?: (option: string) => void;
  /** The radio group; each question shown at once needs its own. */
  readonly group?: string;
  readonly optionsLabel?: string;
}

/**
 * One question as every question screen shows it: its number, its text, its
 * picture and its options as radio rows. Inside a root styled with the
 * frame's rule.
 */
export function QuestionCard(props: QuestionCardProps) {
  const { question, number, heading = `Question ${number}`, beside, note, checked, highlight, onChoose, group, optionsLabel = 'Options' } = props;
  const context = useScreenContext();
  const title = <QuestionNumber>{heading}</QuestionNumber>;
  return (
    <>
      {beside === undefined ? (
        title
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          {title}
          {beside}
        </div>
      )}
      {note}
      <QuestionText>{question.question}</QuestionText>
      {question.image !== '' && (
        <div data-testid="question-picture">
          <NetworkImage
            key={question.image}
            src={question.image}
            alt={`Picture of question ${number}`}
            width={`${context.screenSize().width * 0.6}px`}
            height="120px"
          />
        </div>
      )}
      <OptionList role="radiogroup" aria-label={optionsLabel}>
        {question.options.slice(0, optionLetters.length).map((option, index) => (
          <OptionRow
            key={index}
            letter={optionLetters[index] ?? ''}
            option={option}
            checked={checked(option)}
            highlight={highlight?.(option)}
            group={group}
            onChoose={onChoose && (() => onChoose(option))}
          />
        ))}
      </OptionList>
    </>
  );
}

/** "Ask AI" under a question that can be explained. */
export function AskAiButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      onClick={onTap}
      sx={{ alignSelf: 'flex-start', typography: 'buttonLabel', fontSize: 14, color: 'app.white', bgcolor: 'primary.main', borderRadius: '8px', minHeight: 48, padding: '6px 16px' }}
    >
      Ask AI
    </Pressable>
  );
}
