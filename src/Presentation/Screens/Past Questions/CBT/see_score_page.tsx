/*
 * Shows the outcome of a test from figures worked out beforehand: the percentage, the count of
 * right answers and, when the clock ended it, a red line saying so. It computes and stores nothing
 * itself. Its props are the whole CbtResult, which the button passes on to the review.
 */
import { styled } from '@mui/material/styles';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { CustomButton } from '../../../Widgets/custom_button';
import { FeatureRoutes } from '../../feature_routes';
import type { CbtResult } from './cbt_rules';
import { SetupHeader, SetupPage } from '../Practice Past Question/practice_setup_parts';

const TimeUp = styled('p')(({ theme }) => ({ ...theme.typography.title, fontSize: 18, color: theme.palette.app.errorRed, margin: '0 0 4px' }));

/**
 * "pre-line" turns the newline in the course text into a line break and drops the space in front
 * of it.
 */
const Course = styled('p')(({ theme }) => ({ ...theme.typography.title, margin: '0 0 48px', whiteSpace: 'pre-line' }));

const Result = styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 });

const Percentage = styled('span')(({ theme }) => ({ ...theme.typography.title, fontSize: 72, fontWeight: 700, lineHeight: 1.1 }));

const Count = styled('span')(({ theme }) => ({ ...theme.typography.title, fontSize: 22 }));

const Actions = styled('div')({ paddingTop: 40 });

/**
 * The score of a finished test, shown once. The questions and the answers
 * given come along, so the test can be looked through from here.
 */
export default function SeeScorePage(result: CbtResult) {
  // The questions and answers are not drawn here, so they stay in the result, which is kept whole
  // for the review route.
  const { courseTitle, percentage, total, correct, timeUp } = result;
  const context = useScreenContext();
  // For 29 right of 40 this reads "72%" above "29/40".
  return (
    <SetupPage>
      <SetupHeader title="Completed!" />
      {timeUp && <TimeUp>Time&apos;s up</TimeUp>}
      <Course>{`${courseTitle} \nCBT practice`}</Course>
      <Result>
        <Percentage data-testid="percentage">{`${percentage}%`}</Percentage>
        <Count data-testid="correct-count">{`${correct}/${total}`}</Count>
      </Result>
      <Actions>
        <CustomButton
          width="100%"
          height={48}
          color="primary.main"
          textColor="app.white"
          text="Review answers"
          onTap={() => void FeatureRoutes.reviewAnswers(context, result)}
        />
      </Actions>
    </SetupPage>
  );
}
