// Where the signed-in features open from. Only signed-in screens import
// this, so its entries load with them and not with the welcome page.
import type { CourseChoice } from '../../Data/course_catalogue';
import type { ScreenContext } from '../../platform/navigation/screen_context';
import { lazyScreen } from '../Widgets/lazy_screen';

const PlaceholderScreen = lazyScreen(() => import('./Others/placeholder_screen'));
// The past-question hub, the screens it opens and the course catalogue come
// in one chunk.
const PastQuestionPage = lazyScreen(() => import('./Past Questions/past_question_page'));
const ChooseCoursePracticePage = lazyScreen<object>(() =>
  import('./Past Questions/past_question_page').then((chunk) => ({ default: chunk.ChooseCoursePracticePage })),
);

export const FeatureRoutes = {
  placeholder: (context: ScreenContext, title: string) =>
    context.navigator.push(() => <PlaceholderScreen title={title} />, { name: title }),
  pastQuestion: (context: ScreenContext) => context.navigator.push(() => <PastQuestionPage />, { name: 'PastQuestionPage' }),
  /** The course catalogue; completes with the course tapped, or nothing after back. */
  chooseCoursePractice: (context: ScreenContext) =>
    context.navigator.push<CourseChoice>(() => <ChooseCoursePracticePage />, { name: 'ChooseCoursePracticePage' }),
  practicePastQuestion: (context: ScreenContext) =>
    context.navigator.push(() => <PlaceholderScreen title="Practice Past Question" />, { name: 'Practice Past Question' }),
};
