import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { semesterCourses, type CourseChoice } from '../../../../Data/course_catalogue';
import { dueCount } from '../../../../logic/mistake_schedule';
import { useIsTopRoute, useScreenContext } from '../../../../platform/navigation/navigator_view';
import { MistakesDeckRepository } from '../../../../repository/mistakes_deck_repository';
import { FeatureRoutes } from '../../feature_routes';
import { ForwardRow, RowSeparator, TitledTopBar } from '../Study Past Question/titled_top_bar';

const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Waiting = styled('div')({ display: 'flex', justifyContent: 'center', padding: 48 });

const Empty = styled('p')(({ theme }) => ({ ...theme.typography.body, textAlign: 'center', padding: '48px 32px', margin: 0 }));

interface DeckCourse {
  readonly course: CourseChoice;
  readonly due: number;
}

/**
 * The courses of the stored semester that have questions in the deck, in
 * catalogue order. Only this semester's: an explanation asked for from the
 * deck is saved under the semester's questions.
 */
async function deckCourses(): Promise<DeckCourse[]> {
  const deck = new MistakesDeckRepository();
  const held = new Set(deck.mistakeCourses());
  const now = new Date();
  const courses = semesterCourses(await deck.getSemesterLocally()).filter((course) => held.has(course.courseCode));
  return Promise.all(courses.map(async (course) => ({ course, due: dueCount(await deck.getMistakesFromHive(course.courseCode), now) })));
}

/** Pick a course of the deck, with the number of its questions due today. */
export default function ReviewMistakesPage() {
  const context = useScreenContext();
  const isTop = useIsTopRoute();
  const [courses, setCourses] = useState<readonly DeckCourse[] | undefined>();

  // Counted again whenever the screen comes back on top, after a round in the deck.
  useEffect(() => {
    if (!isTop) return;
    let shown = true;
    void deckCourses().then((found) => {
      if (shown) setCourses(found);
    });
    return () => {
      shown = false;
    };
  }, [isTop]);

  return (
    <Page>
      <TitledTopBar title="Review Mistakes" subtitle="Questions you got wrong, brought back until you know them" />
      {courses === undefined ? (
        <Waiting>
          <CircularProgress sx={{ color: 'primary.main' }} />
        </Waiting>
      ) : courses.length === 0 ? (
        <Empty>Nothing to review yet. Questions you answer wrong in practice or in a CBT test come here.</Empty>
      ) : (
        <nav aria-label="Courses" style={{ marginTop: 24 }}>
          {courses.map(({ course, due }) => (
            <div key={course.courseCode}>
              <ForwardRow title={course.courseCode} subtitle={`${due} due`} onTap={() => void FeatureRoutes.mistakesDeck(context, course)} />
              <RowSeparator />
            </div>
          ))}
        </nav>
      )}
    </Page>
  );
}
