/*
 * Gathers what a timed test needs and starts it. A course picked in the catalogue lands in two
 * pieces of state, its code and its title; "Next" sends the code in a FetchQuestions event, and
 * once the questions arrive the test screen opens and the shared TimerCubit begins to count.
 * Without a course no request goes out.
 */
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { MyUserBloc } from '../../../../logic/blocs/my_user_bloc/my_user_bloc';
import { TimerCubit } from '../../../../logic/cubits/timer_cubit/timer_cubit';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { FeatureRoutes } from '../../feature_routes';
import { ButtonGap, CourseTile, SetupButton, SetupHeader, SetupPage } from '../Practice Past Question/practice_setup_parts';
import { useQuestionsRequest } from '../use_questions_request';
import { cbtQuestionCount, cbtSeconds, studentLine } from './cbt_rules';

const Student = styled('div')({ display: 'flex', flexDirection: 'column', gap: 2, marginBottom: 16 });

const StudentName = styled('span')(({ theme }) => theme.typography.title);

const Level = styled('span')(({ theme }) => ({ ...theme.typography.note, color: theme.palette.app.bodyText }));

/**
 * "pre" keeps the two spaces after "Duration", which would otherwise collapse.
 */
const Duration = styled('p')(({ theme }) => ({ ...theme.typography.title, margin: '16px 0 0', whiteSpace: 'pre' }));

const Minutes = styled('span')({ fontSize: 22 });

/** The CBT set-up: the student, a course from the catalogue, the fixed time, then the test. */
export default function PracticeCBTPage() {
  const context = useScreenContext();
  const timer = useRead(TimerCubit);
  // Subscribes to the profile, so the student's line changes from "Loading..." to the name when
  // the state does.
  const profile = useBlocState(useRead(MyUserBloc));
  const [courseCode, setCourseCode] = useState<string>();
  const [courseTitle, setCourseTitle] = useState<string>();

  const request = useQuestionsRequest({
    onSuccess: (state) => {
      // The set-up gives way to the test, so leaving the test leads home.
      void FeatureRoutes.cbtQuestion(context, state.questions, courseTitle ?? '', courseCode ?? '');
      // Runs right after the test screen is pushed, without waiting for that route's result; the
      // count therefore covers the test itself and not the loading before it.
      timer.startTimer(cbtSeconds);
    },
  });

  const chooseCourse = async () => {
    const chosen = await FeatureRoutes.chooseCoursePractice(context);
    // Going back from the catalogue yields nothing, and a course chosen earlier then stays
    // selected.
    if (!chosen) return;
    setCourseCode(chosen.courseCode);
    setCourseTitle(chosen.courseTitle);
  };

  const next = () => {
    // Holds back the request whatever the button does with a tap while it is not ready.
    if (courseCode === undefined) return;
    request(new FetchQuestions({ courseCode, context, questionCount: cbtQuestionCount }));
  };

  return (
    <SetupPage>
      <SetupHeader title="Practice CBT" subtitle="Examine yourself with real time CBT conditions" />
      <Student>
        <StudentName data-testid="student">{studentLine(profile)}</StudentName>
        <Level>100 lvl</Level>
      </Student>
      <CourseTile courseTitle={courseTitle} onTap={() => void chooseCourse()} />
      <Duration>
        {'Duration  '}
        <Minutes>40 min</Minutes>
      </Duration>
      <ButtonGap />
      <SetupButton text="Next" ready={courseCode !== undefined} onTap={next} />
    </SetupPage>
  );
}
