/*
 * Lets the student pick a topic and turns the time label from the first step into a running
 * countdown. "Begin" sends a FetchQuestions for the course and topic; its success callback
 * converts the label to seconds, opens the practice screen and starts the shared TimerCubit. A
 * failed load does none of this, so the student stays here with the topic still selected.
 */
import { useRef, useState } from 'react';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { FeatureRoutes } from '../../feature_routes';
import { useQuestionsRequest } from '../use_questions_request';
import { secondsOf } from './practice_times';
import { ButtonGap, SetupButton, SetupDropdown, SetupHeader, SetupPage, tileContainer, type DropdownEntry } from './practice_setup_parts';

/** One entry of the topic drop-down; `index` counts from 0, the text from 1. */
export function topicList(topic: string, index: number): DropdownEntry {
  // The topic itself is the value, so the selection can go into the request as it is; the number
  // is just for show. Index 1 with "Heat" gives "Topic 2: Heat".
  return { value: topic, text: `Topic ${index + 1}: ${topic}` };
}

/** How many questions of the topic a practice draws. */
const topicQuestionCount = 40;

interface BeginPastQuestionProps {
  readonly timeLabel: string;
  readonly courseCode: string;
  readonly topics: readonly string[];
  /** Chosen already, when opened for one topic. */
  readonly topic?: string;
}

/** The second step of the set-up: a topic of the chosen course, then the practice on the clock. */
export default function BeginPastQuestion({ timeLabel, courseCode, topics: courseTopics, topic }: BeginPastQuestionProps) {
  const context = useScreenContext();
  const timer = useRead(TimerCubit);
  // Copied once on the first draw: a later change of the prop does not alter the entries.
  const [topics] = useState(() => [...courseTopics]);
  // A topic handed in makes "Begin" ready from the start; otherwise it waits for a choice.
  const [selectedTopic, setSelectedTopic] = useState<string | undefined>(topic);
  const durationSeconds = useRef<number | undefined>(undefined);

  const request = useQuestionsRequest({
    onSuccess: (state) => {
      // The label is both the text shown and the source of the time: "35 min" gives 2100. A ref
      // holds the number because no drawing depends on it.
      durationSeconds.current = secondsOf(timeLabel);
      void FeatureRoutes.practiceQuestion(context, state.questions, courseCode);
      timer.startTimer(durationSeconds.current);
    },
  });

  const begin = () => {
    // Without this check the request would go out with no topic, which is how the first step asks
    // for a whole course.
    if (selectedTopic === undefined) return;
    request(new FetchQuestions({ courseCode, context, questionCount: topicQuestionCount, topic: selectedTopic }));
  };

  return (
    <SetupPage>
      <SetupHeader title="Practice Past Question" subtitle="How would you prefer to study your past questions" />
      {tileContainer('Select course code', courseCode)}
      <SetupDropdown hint="Select topic" entries={topics.map(topicList)} value={selectedTopic} onChanged={setSelectedTopic} />
      {tileContainer('Set timer', timeLabel)}
      <ButtonGap />
      <SetupButton text="Begin" ready={selectedTopic !== undefined} onTap={begin} />
    </SetupPage>
  );
}

