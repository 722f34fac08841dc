/*
 * Draws a menu of four rows, each of which passes this screen's context to a route function that
 * opens the next screen. The study row goes through `PastQuestionRoutes`, whose screens load
 * together with this one, and the other three go through `FeatureRoutes`. The page holds no state
 * of its own and does not wait for what the routes return.
 */
import { styled } from '@mui/material/styles';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { FeatureRoutes } from '../feature_routes';
import { PastQuestionRoutes } from './past_question_routes';
import { ForwardRow, RowSeparator, TitledTopBar } from './Study Past Question/titled_top_bar';

// The catalogue comes in this screen's chunk (see the routes).
export { default as ChooseCoursePracticePage } from './Practice Past Question/choose_course_practice_page';

/**
 * The minimum height carries the background down the whole screen even when the rows fill just
 * part of it.
 */
const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

/**
 * A `nav` element, so that assistive technology announces the rows as navigation.
 */
const Rows = styled('nav')({ marginTop: 24 });

/** The past-questions hub: study them, practise with them, or go over the ones got wrong. */
export default function PastQuestionPage() {
  const context = useScreenContext();
  return (
    <Page>
      <TitledTopBar title="Past Question" subtitle="How would you prefer to study your past questions" />
      <Rows>
        <ForwardRow
          title="Study Past Question"
          subtitle="Read/study your past questions"
          onTap={() => void PastQuestionRoutes.studyPastQuestion(context)}
        />
        <RowSeparator />
        <ForwardRow
          title="Practice Past Question"
          subtitle="Practice quiz/test with past questions and get your answers instantly"
          onTap={() => void FeatureRoutes.practicePastQuestion(context)}
        />
        <RowSeparator />
        <ForwardRow
          title="Review Mistakes"
          subtitle="Questions you got wrong, brought back until you know them"
          onTap={() => void FeatureRoutes.reviewMistakes(context)}
        />
        <RowSeparator />
        <ForwardRow
          title="My Progress"
          subtitle="Your scores over time and the topics to work on"
          onTap={() => void FeatureRoutes.myProgress(context)}
        />
      </Rows>
    </Page>
  );
}
