/*
 * Shows a student's progress summary and leads from it into practice. The page asks the progress
 * cubit to load when it opens and picks a view from the cubit's state: a spinner until the status
 * is ready, a hint when the summary has no entries, and otherwise the full view. That view keeps
 * just the tapped course code as state of its own and looks up scores and topics in the summary by
 * it. A topic picked in the chart or in the list goes up through `onTopic`, which opens its
 * practice.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { ProgressCubit } from '../../../../logic/cubits/progress_cubit/progress_cubit';
import { ProgressStatus } from '../../../../logic/cubits/progress_cubit/progress_state';
import { scoresSummary, topicsSummary, type ProgressSummary } from '../../../../logic/progress_summary';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { Pressable } from '../../../Widgets/pressable';
import { FeatureRoutes } from '../../feature_routes';
import { TitledTopBar } from '../Study Past Question/titled_top_bar';
import { ScoreChart, TopicChart } from './progress_charts';

/**
 * Used in two places: for a summary with no entries at all, and in the score section when the
 * course in view has no scores.
 */
export const firstScoreHint = 'Sit a CBT test to see your first score here';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white, paddingBottom: 32 }));

const Waiting = styled('div')({ display: 'flex', justifyContent: 'center', padding: 48 });

const Hint = styled('p')(({ theme }) => ({ ...theme.typography.body, textAlign: 'center', padding: '24px 16px', margin: 0 }));

/**
 * Two equal columns, so the four boxes form two rows.
 */
const Stats = styled('section')({ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, margin: '16px 16px 0' });

const Stat = styled('div')(({ theme }) => ({
  background: theme.palette.primary.main,
  color: theme.palette.app.white,
  borderRadius: 8,
  padding: '10px 12px',
  fontFamily: theme.typography.fontFamily,
}));

/**
 * A span is inline by default; `block` here and on the label puts the number on a line above its
 * text.
 */
const StatNumber = styled('span')({ display: 'block', fontSize: 22, fontWeight: 600 });

const StatLabel = styled('span')({ display: 'block', fontSize: 13 });

/**
 * Each use takes its accessible name from the heading inside it, so the `aria-labelledby` value
 * and the heading's `id` must change together and stay unique on the page.
 */
const Section = styled('section')({ margin: '24px 16px 0' });

const SectionTitle = styled('h2')(({ theme }) => ({ ...theme.typography.title, margin: '0 0 8px' }));

/**
 * Its uses below set `role="img"` with the summary sentence as the label. The caption repeats that
 * sentence for the eye and is `aria-hidden`, so that a screen reader does not meet it twice.
 */
const Figure = styled('figure')({ margin: 0 });

const Caption = styled('figcaption')(({ theme }) => ({ ...theme.typography.note, marginTop: 4 }));

const Courses = styled('nav')({ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '24px 16px 0' });

const TopicRows = styled('ul')({ listStyle: 'none', padding: 0, margin: '8px 0 0' });

/**
 * `minWidth: 0` lets a long topic shrink and wrap in its flex row, while the percentage beside it
 * sets `flex` to 'none' and keeps its full width.
 */
const TopicText = styled('span')(({ theme }) => ({ ...theme.typography.body, fontSize: 14, flex: 1, minWidth: 0, textAlign: 'left' }));

function StatBox({ number, label }: { number: ReactNode; label: string }) {
  return (
    <Stat>
      <StatNumber>{number}</StatNumber>
      <StatLabel>{label}</StatLabel>
    </Stat>
  );
}

/** What the student has done and where they are weak: per course, the test scores and the practice topics. */
export default function MyProgressPage() {
  const context = useScreenContext();
  const progress = useRead(ProgressCubit);
  const state = useBlocState(progress);
  // `void` makes the arrow return undefined whatever `load` returns, as React takes an effect's
  // return value for its cleanup function. The load runs again if a different cubit is provided.
  useEffect(() => void progress.load(), [progress]);
  // The summary is read in the ready state alone; in any other status it counts as undefined and
  // the spinner shows.
  const summary = state.status === ProgressStatus.ready ? state.summary : undefined;

  // The undefined test has to come first, since `entryCount` can be read only once there is a
  // summary. Past both tests, the full view is sure of at least some entry to show.
  return (
    <Page>
      <TitledTopBar title="My Progress" subtitle="What you have done, and where you are weak" />
      {summary === undefined ? (
        <Waiting>
          <CircularProgress sx={{ color: 'primary.main' }} />
        </Waiting>
      ) : summary.entryCount === 0 ? (
        <Hint>{firstScoreHint}</Hint>
      ) : (
        <Progress summary={summary} onTopic={(courseCode, topic) => void FeatureRoutes.practiseTopic(context, courseCode, topic)} />
      )}
    </Page>
  );
}

/**
 * Mounted only while there is a summary with entries. If the status leaves ready, the spinner
 * takes its place and the course chosen here is forgotten.
 */
function Progress({ summary, onTopic }: { summary: ProgressSummary; onTopic: (courseCode: string, topic: string) => void }) {
  const context = useScreenContext();
  // Holds what was tapped, not what is shown: it stays undefined until the first tap and may name
  // a course that a later summary lacks.
  const [chosen, setChosen] = useState<string>();
  // Worked out on each render, so a new summary cannot leave a stale course in view. With courses
  // ['GET 101', 'GET 102'], no tap gives 'GET 101' and a tap on the second gives 'GET 102'; if a
  // later summary holds just 'GET 101', the view falls back to that. An empty list gives
  // undefined.
  const courseCode = chosen !== undefined && summary.courses.includes(chosen) ? chosen : summary.courses[0];
  // Either map may lack the course. The undefined then makes that one section show its hint, so a
  // course with practice but no test still gets its topic chart.
  const scores = courseCode === undefined ? undefined : summary.scores.get(courseCode);
  const topics = courseCode === undefined ? undefined : summary.topics.get(courseCode);

  // Only the score and topic sections follow `courseCode`; the four figures and the deck row are
  // read from the summary as a whole. The course buttons appear from two courses up, as with one
  // there is nothing to switch. The chart and the rows report a topic's name alone, so the course
  // code is added here before `onTopic` is called.
  return (
    <>
      <Stats aria-label="This week">
        <StatBox number={summary.streak} label={summary.streak === 1 ? 'day studied in a row' : 'days studied in a row'} />
        <StatBox number={summary.minutesThisWeek} label="minutes this week" />
        <StatBox number={summary.dueToday} label="mistakes due today" />
        <StatBox number={summary.clearedThisWeek} label="mistakes cleared this week" />
      </Stats>
      {summary.courses.length > 1 && (
        <Courses aria-label="Courses">
          {summary.courses.map((code) => (
            <Pressable
              key={code}
              aria-pressed={code === courseCode}
              onClick={() => setChosen(code)}
              sx={{
                borderRadius: '24px',
                minHeight: 48,
                padding: '6px 16px',
                border: '1px solid',
                borderColor: 'primary.main',
                bgcolor: code === courseCode ? 'primary.main' : 'app.white',
                color: code === courseCode ? 'app.white' : 'primary.main',
                fontSize: 14,
              }}
            >
              {code}
            </Pressable>
          ))}
        </Courses>
      )}
      <Section aria-labelledby="cbt-scores">
        <SectionTitle id="cbt-scores">{`${courseCode ?? ''} CBT scores`}</SectionTitle>
        {scores ? (
          <Figure role="img" aria-label={scoresSummary(scores)}>
            <ScoreChart scores={scores} />
            <Caption aria-hidden>{scoresSummary(scores)}</Caption>
          </Figure>
        ) : (
          <Hint>{firstScoreHint}</Hint>
        )}
      </Section>
      <Section aria-labelledby="topic-accuracy">
        <SectionTitle id="topic-accuracy">Practice by topic, weakest first</SectionTitle>
        {topics && courseCode !== undefined ? (
          <>
            <Figure role="img" aria-label={topicsSummary(topics)}>
              <TopicChart topics={topics} onTopic={(topic) => onTopic(courseCode, topic)} />
              <Caption aria-hidden>{topicsSummary(topics)}</Caption>
            </Figure>
            <TopicRows aria-label="Practise a topic">
              {topics.map((topic) => (
                <li key={topic.topic}>
                  <Pressable
                    // The name holds the words shown, as a voice command says them.
                    aria-label={`Practise ${topic.topic} ${topic.percent} % right`}
                    onClick={() => onTopic(courseCode, topic.topic)}
                    sx={{ width: '100%', display: 'flex', gap: '8px', minHeight: 48, padding: '8px 0' }}
                  >
                    <TopicText>{topic.topic}</TopicText>
                    {/* Parts the words apart for text read off the button; a flex box draws no space. */}
                    {' '}
                    <TopicText sx={{ flex: 'none', color: 'primary.main' }}>{`${topic.percent} %`}</TopicText>
                  </Pressable>
                </li>
              ))}
            </TopicRows>
          </>
        ) : (
          <Hint>Practise a topic to see how you do in each one</Hint>
        )}
      </Section>
      <Section aria-labelledby="mistakes-deck">
        <SectionTitle id="mistakes-deck">Mistakes deck</SectionTitle>
        <Pressable onClick={() => void FeatureRoutes.reviewMistakes(context)} sx={{ width: '100%', justifyContent: 'flex-start', minHeight: 48, padding: '8px 0' }}>
          <TopicText>{`${summary.dueToday} due today, ${summary.clearedThisWeek} cleared this week`}</TopicText>
        </Pressable>
      </Section>
    </>
  );
}
