// Where the screens of the past-question hub's chunk open from: they load
// with the hub, so the study list opens in the tap's own frame. The screens
// of other chunks open from `feature_routes.tsx`.
import type { Questions } from '../../../Data/models/questions';
import type { ScreenContext } from '../../../platform/navigation/screen_context';
import StudyPastQuestionPage from './Study Past Question/study_past_question_page';
import StudyQuestionPage from './Study Past Question/study_question_page';

export const PastQuestionRoutes = {
  studyPastQuestion: (context: ScreenContext) => context.navigator.push(() => <StudyPastQuestionPage />, { name: 'StudyPastQuestionPage' }),
  studyQuestion: (context: ScreenContext, questions: Questions[], course: { courseCode: string; courseTitle: string }) =>
    context.navigator.push(() => <StudyQuestionPage questions={questions} courseCode={course.courseCode} courseTitle={course.courseTitle} />, {
      name: 'StudyQuestionPage',
    }),
};
