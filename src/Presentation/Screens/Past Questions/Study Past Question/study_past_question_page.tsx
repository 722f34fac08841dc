/*
 * Lets a student choose a course, then fetches that course's questions and opens the study list on
 * them. The chosen course sits in local state: `chooseCourse` fills it, `next` turns it into a
 * `FetchQuestions` request, and the success callback hands the fetched questions and the same
 * course to the route. Until a course is chosen, "Next" is drawn in the paler colour and its tap
 * sends nothing.
 */
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import type { CourseChoice } from '../../../../Data/course_catalogue';
import { FetchQuestions } from '../../../../logic/blocs/questions_bloc/questions_event';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { CustomButton } from '../../../Widgets/custom_button';
import { FeatureRoutes } from '../../feature_routes';
import { useQuestionsRequest } from '../use_questions_request';
import { PastQuestionRoutes } from '../past_question_routes';
import { ForwardRow, RowSeparator, TitledTopBar } from './titled_top_bar';

const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Course = styled('div')({ marginTop: 24 });

const Actions = styled('div')({ padding: '32px 16px' });

/** Questions drawn for one study session. */
const studyQuestionCount = 40;

/** Picks the course to study, then loads its questions. */
export default function StudyPastQuestionPage() {
  const context = useScreenContext();
  const [course, setCourse] = useState<CourseChoice | undefined>();

  const load = useQuestionsRequest({
    onSuccess: (state) => {
      // The state's type still allows undefined here, although `next` sends nothing without a
      // course; the route needs both the code and the title.
      if (course) void PastQuestionRoutes.studyQuestion(context, state.questions, course);
    },
  });

  const chooseCourse = async () => {
    const choice = await FeatureRoutes.chooseCoursePractice(context);
    // A chooser that comes back with nothing leaves the earlier choice standing, so backing out
    // does not disable "Next" again.
    if (choice) setCourse({ courseCode: choice.courseCode, courseTitle: choice.courseTitle });
  };

  const next = () => {
    if (!course) return;
    load(new FetchQuestions({ courseCode: course.courseCode, context, questionCount: studyQuestionCount }));
  };

  return (
    <Page>
      <TitledTopBar title="Study Past Question" subtitle="Select course and time" />
      <Course>
        <ForwardRow
          title="Select course code"
          subtitle={course ? course.courseTitle : 'Choose course you want to study'}
          onTap={() => void chooseCourse()}
        />
        <RowSeparator />
      </Course>
      <Actions>
        <CustomButton
          width="100%"
          height={48}
          color={course ? 'primary.main' : 'primary.light'}
          textColor={course ? 'primary.contrastText' : 'app.black'}
          text="Next"
          onTap={next}
        />
      </Actions>
    </Page>
  );
}
