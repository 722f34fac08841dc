/*
 * Collects a course and a time label, then starts a practice from them. A tap on "Next" sends one
 * load for the course's questions, and the success callback passes the topics of the result, with
 * the time and the course code held in state, to the next route. The questions themselves are not
 * handed on.
 */
import { useState } from 'react';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { FeatureRoutes } from '../../feature_routes';
import { useQuestionsRequest } from '../use_questions_request';
import { practiceTimeLabels } from './practice_times';
import { ButtonGap, CourseTile, SetupButton, SetupDropdown, SetupHeader, SetupPage, type DropdownEntry } from './practice_setup_parts';

/** One entry of the time drop-down: the label is both its value and its text. */
export function timeList(label: string): DropdownEntry {
  return { value: label, text: label };
}

/** How many questions the course load draws; only its topics are used here. */
const courseQuestionCount = 35;

/** The practice set-up: a course from the catalogue and a time limit, then its topics. */
export default function PracticePastQuestionPage() {
  const context = useScreenContext();
  // The initialiser runs on the first render only, so the screen keeps one copy of the labels
  // while it is open.
  const [timeLabels] = useState(() => [...practiceTimeLabels]);
  const [selectedTime, setSelectedTime] = useState<string>();
  const [courseCode, setCourseCode] = useState<string>();
  const [courseTitle, setCourseTitle] = useState<string>();

  const request = useQuestionsRequest({
    onSuccess: (state) => {
      // The callback takes both values from state, not from the request; if either is unset, the
      // loaded topics are dropped.
      if (selectedTime === undefined || courseCode === undefined) return;
      void FeatureRoutes.beginPastQuestion(context, selectedTime, courseCode, state.topics);
    },
  });

  const chooseCourse = async () => {
    const chosen = await FeatureRoutes.chooseCoursePractice(context);
    // A falsy result leaves the earlier course in place, code and title alike.
    if (!chosen) return;
    setCourseCode(chosen.courseCode);
    setCourseTitle(chosen.courseTitle);
  };

  const ready = courseCode !== undefined && selectedTime !== undefined;
  const next = () => {
    // This check is what holds the request back: `SetupButton` passes `onTap` on whether or not it
    // is ready, and `ready` changes only its colours. It also narrows `courseCode` to a string for
    // the event.
    if (courseCode === undefined || selectedTime === undefined) return;
    request(new FetchQuestions({ courseCode, context, questionCount: courseQuestionCount }));
  };

  return (
    <SetupPage>
      <SetupHeader title="Practice Past Question" subtitle="How would you prefer to study your past questions" />
      <CourseTile courseTitle={courseTitle} onTap={() => void chooseCourse()} />
      <SetupDropdown heading="Set timer" hint="select time" entries={timeLabels.map(timeList)} value={selectedTime} onChanged={setSelectedTime} />
      <ButtonGap />
      <SetupButton text="Next" ready={ready} onTap={next} />
    </SetupPage>
  );
}

