// Where the signed-in features open from. Only signed-in screens import
// this, so its entries load with them and not with the welcome page.
import type { CourseChoice } from '../../Data/course_catalogue';
import type { Questions } from '../../Data/models/questions';
import { AiChatBloc } from '../../logic/blocs/ai_chat_bloc/ai_chat_bloc';
import { CourseContentCubit } from '../../logic/cubits/course_content_cubit/course_content_cubit';
import { holder } from '../../platform/bloc/holder_registry';
import type { ScreenContext } from '../../platform/navigation/screen_context';
import { lazyScreen } from '../Widgets/lazy_screen';
import { loadReadNotePage } from './Lecture Note/note_reader';
import { leaveVideo } from './Lecture Note/leave_video';
import { MistakesDeckCubit } from '../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { ProgressCubit } from '../../logic/cubits/progress_cubit/progress_cubit';
import { ScorerCubit } from '../../logic/cubits/scorer_cubit/scorer_cubit';
import type { CbtResult } from './Past Questions/CBT/cbt_rules';
import { leavePractice } from './Past Questions/Practice Past Question/leave_practice';
import { practiceTimeLabels } from './Past Questions/Practice Past Question/practice_times';

// The past-question hub, the screens it opens and the course catalogue come
// in one chunk.
const PastQuestionPage = lazyScreen(() => import('./Past Questions/past_question_page'));
const ChooseCoursePracticePage = lazyScreen<object>(() =>
  import('./Past Questions/past_question_page').then((chunk) => ({ default: chunk.ChooseCoursePracticePage })),
);
const PracticePastQuestionPage = lazyScreen(() => import('./Past Questions/Practice Past Question/practice_past_question_page'));
const BeginPastQuestion = lazyScreen(() => import('./Past Questions/Practice Past Question/begin_past_question'));
const PracticeQuestionPage = lazyScreen(() => import('./Past Questions/Practice Past Question/practice_question_page'));
const AiLecturerPage = lazyScreen(() => import('./Chat/ai_lecturer_page'));
const CGPACalculatorPage = lazyScreen(() => import('./CGPA/cgpa_calculator_page'));
const loadCgpaLevel = () => import('./CGPA/cgpa_calculator_lvl_page');
const CgpaCalculatorLvlPage = lazyScreen(loadCgpaLevel);
const ChooseCourseNotePage = lazyScreen(() => import('./Lecture Note/choose_course_note_page'));
const NotePage = lazyScreen(() => import('./Lecture Note/note_page'));
const ReadNotePage = lazyScreen(loadReadNotePage);
const VideoScreen = lazyScreen(() => import('./Lecture Note/video_screen'));
const DownloadsPage = lazyScreen(() => import('./Others/downloads_page'));
const PracticeCBTPage = lazyScreen(() => import('./Past Questions/CBT/practice_cbt_page'));
const CbtQuestionPage = lazyScreen(() => import('./Past Questions/CBT/cbt_question_page'));
const SeeScorePage = lazyScreen(() => import('./Past Questions/CBT/see_score_page'));
const ReviewAnswersPage = lazyScreen(() => import('./Past Questions/Review/review_answers_page'));
const ReviewMistakesPage = lazyScreen(() => import('./Past Questions/Review/review_mistakes_page'));
const MistakesDeckPage = lazyScreen(() => import('./Past Questions/Review/mistakes_deck_page'));
const MyProgressPage = lazyScreen(() => import('./Past Questions/Progress/my_progress_page'));
// The quit dialog of a test, loaded with the test screen, for its back action.
const cbtDialogs = () => import('./Past Questions/CBT/cbt_dialogs');

/** Each screen that records or reviews mistakes has a deck holder of its own; the store keeps them in step. */
const mistakesDeck = () => holder(MistakesDeckCubit, () => new MistakesDeckCubit());

/** Likewise the record of study: each screen that adds to it or shows it has its own holder over the one box. */
const progress = () => holder(ProgressCubit, () => new ProgressCubit());

export const FeatureRoutes = {
  pastQuestion: (context: ScreenContext) => context.navigator.push(() => <PastQuestionPage />, { name: 'PastQuestionPage' }),
  /** The course catalogue; completes with the course tapped, or nothing after back. */
  chooseCoursePractice: (context: ScreenContext) =>
    context.navigator.push<CourseChoice>(() => <ChooseCoursePracticePage />, {
      name: 'ChooseCoursePracticePage',
      holders: [holder(CourseContentCubit, () => new CourseContentCubit())],
    }),
  practicePastQuestion: (context: ScreenContext) =>
    context.navigator.push(() => <PracticePastQuestionPage />, { name: 'PracticePastQuestionPage' }),
  beginPastQuestion: (context: ScreenContext, timeLabel: string, courseCode: string, topics: readonly string[]) =>
    context.navigator.push(() => <BeginPastQuestion timeLabel={timeLabel} courseCode={courseCode} topics={topics} />, {
      name: 'BeginPastQuestion',
    }),
  /** The back action leaves the practice as its back arrow does, so no countdown runs on unseen. */
  practiceQuestion: (context: ScreenContext, questions: readonly Questions[], courseCode: string) =>
    context.navigator.push(() => <PracticeQuestionPage questions={questions} courseCode={courseCode} />, {
      name: 'PracticeQuestionPage',
      holders: [mistakesDeck(), progress()],
      onBack: () => leavePractice(context),
    }),
  /** Each visit a new conversation, closed with the screen. */
  aiLecturer: (context: ScreenContext) =>
    context.navigator.push(() => <AiLecturerPage />, {
      name: 'AiLecturerPage',
      holders: [holder(AiChatBloc, () => new AiChatBloc())],
    }),
  cgpaCalculator: (context: ScreenContext) => context.navigator.push(() => <CGPACalculatorPage />, { name: 'CGPACalculatorPage' }),
  /** The back action asks before unsaved entries are left, as the back arrow does. */
  cgpaLevel: (context: ScreenContext, levelIndex: number) => {
    let level: ScreenContext | undefined;
    return context.navigator.push(
      (own) => {
        level = own;
        return <CgpaCalculatorLvlPage levelIndex={levelIndex} />;
      },
      {
        name: 'CgpaCalculatorLvlPage',
        onBack: () => {
          const shown = level;
          if (shown) void loadCgpaLevel().then((page) => page.leaveLevel(shown, levelIndex, context));
        },
      },
    );
  },
  /** Fetches the level screen's code ahead of the first tap; a failure shows when it is opened. */
  preloadCgpaLevel: () => void loadCgpaLevel().catch(() => undefined),
  chooseCourseNote: (context: ScreenContext) =>
    context.navigator.push(() => <ChooseCourseNotePage />, {
      name: 'ChooseCourseNotePage',
      holders: [holder(CourseContentCubit, () => new CourseContentCubit())],
    }),
  note: (context: ScreenContext, courseCode: string) =>
    context.navigator.push(() => <NotePage courseCode={courseCode} />, { name: 'NotePage' }),
  readNote: (context: ScreenContext, courseCode: string, topic: string, notesLink: string, videoLink: string) =>
    context.navigator.push(() => <ReadNotePage courseCode={courseCode} topic={topic} notesLink={notesLink} videoLink={videoLink} />, {
      name: 'ReadNotePage',
    }),
  /** The system back turns the phone back to portrait, as the screen's own arrows do. */
  video: (context: ScreenContext, videoLink: string) =>
    context.navigator.push(() => <VideoScreen videoLink={videoLink} />, { name: 'VideoScreen', onBack: () => leaveVideo(context) }),
  /** The courses downloaded for offline use, from the account page and the course lists. */
  downloads: (context: ScreenContext) => context.navigator.push(() => <DownloadsPage />, { name: 'DownloadsPage' }),
  practiceCBT: (context: ScreenContext) => context.navigator.push(() => <PracticeCBTPage />, { name: 'PracticeCBTPage' }),
  /**
   * Replaces the CBT set-up by the test, with a scorer of its own that goes
   * with it. The back action asks before quitting, as the back arrow does.
   */
  cbtQuestion: (context: ScreenContext, questions: readonly Questions[], courseTitle: string, courseCode: string) => {
    let test: ScreenContext | undefined;
    return context.navigator.pushReplacement(
      (own) => {
        test = own;
        return <CbtQuestionPage questions={questions} courseTitle={courseTitle} courseCode={courseCode} />;
      },
      {
        name: 'CbtQuestionPage',
        holders: [holder(ScorerCubit, () => new ScorerCubit()), mistakesDeck(), progress()],
        onBack: () => {
          const shown = test;
          if (shown) void cbtDialogs().then((dialogs) => dialogs.leaveCBT(shown));
        },
      },
    );
  },
  /** The score of a finished test; everything above the home screen goes. */
  seeScore: (context: ScreenContext, result: CbtResult) =>
    context.navigator.pushAndRemoveUntil(() => <SeeScorePage {...result} />, { name: 'SeeScorePage' }, (route) => route === context.navigator.routes[0]),
  /** Above the score screen, so it ends when the score does; nothing of it is kept. */
  reviewAnswers: (context: ScreenContext, result: CbtResult) =>
    context.navigator.push(
      () => <ReviewAnswersPage courseTitle={result.courseTitle} questions={result.questions} answers={result.answers} />,
      { name: 'ReviewAnswersPage' },
    ),
  /** The deck's courses with their due counts. */
  reviewMistakes: (context: ScreenContext) =>
    context.navigator.push(() => <ReviewMistakesPage />, { name: 'ReviewMistakesPage', holders: [mistakesDeck()] }),
  mistakesDeck: (context: ScreenContext, course: CourseChoice) =>
    context.navigator.push(() => <MistakesDeckPage course={course} />, { name: 'MistakesDeckPage', holders: [mistakesDeck(), progress()] }),
  /** Scores over time, accuracy per topic, the streak. */
  myProgress: (context: ScreenContext) => context.navigator.push(() => <MyProgressPage />, { name: 'MyProgressPage', holders: [progress()] }),
  /** The practice set-up with the topic chosen and the first time limit. */
  practiseTopic: (context: ScreenContext, courseCode: string, topic: string) =>
    context.navigator.push(
      () => <BeginPastQuestion timeLabel={practiceTimeLabels[0] ?? ''} courseCode={courseCode} topics={[topic]} topic={topic} />,
      { name: 'BeginPastQuestion' },
    ),
};
