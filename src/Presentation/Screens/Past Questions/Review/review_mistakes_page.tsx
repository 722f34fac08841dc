/*
 * Lists the semester's courses that the deck cubit reports, each with its number of due questions
 * and a way into its deck. While the screen is on top, an effect hands the catalogue's course
 * codes to the cubit, whose state brings back codes with counts. Rendering joins those codes to
 * the catalogue again, because opening a deck takes the whole course and not its code.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { MistakesDeckCubit } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_cubit';
import { MistakesDeckStatus } from '../../../../logic/cubits/mistakes_deck_cubit/mistakes_deck_state';
import { useBlocState, useRead } from '../../../../platform/bloc/react';
import { useIsTopRoute, useScreenContext } from '../../../../platform/navigation/navigator_view';
import { useSemesterCourses } from '../../../utilities/use_semester_courses';
import { FeatureRoutes } from '../../feature_routes';
import { ForwardRow, RowSeparator, TitledTopBar } from '../Study Past Question/titled_top_bar';

const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Waiting = styled('div')({ display: 'flex', justifyContent: 'center', padding: 48 });

const Empty = styled('p')(({ theme }) => ({ ...theme.typography.body, textAlign: 'center', padding: '48px 32px', margin: 0 }));

/**
 * Pick a course of the deck, with the number of its questions due now. Only
 * the semester's courses, in catalogue order: an explanation asked for from
 * the deck is saved under the semester's questions.
 */
export default function ReviewMistakesPage() {
  const context = useScreenContext();
  const isTop = useIsTopRoute();
  const deck = useRead(MistakesDeckCubit);
  const state = useBlocState(deck);
  const catalogue = useSemesterCourses();
  // Undefined means nothing has been loaded yet and shows the spinner; an empty array means loaded
  // with nothing to list and shows the note.
  const courses =
    state.status === MistakesDeckStatus.initial
      ? undefined
      : state.courses.flatMap(({ courseCode, due }) => {
          const course = catalogue.find((c) => c.courseCode === courseCode);
          // An empty array makes `flatMap` drop the entry, so a code the catalogue does not know
          // gets no row.
          return course ? [{ course, due }] : [];
        });

  // Counted again whenever the screen comes back on top, after a round in the deck.
  useEffect(() => {
    // `isTop` turns false when a deck covers this screen and true on return, which is what runs
    // the count again. The catalogue is compared by identity, so a new array also starts a new
    // count.
    if (isTop) void deck.loadCourses(catalogue.map((course) => course.courseCode));
  }, [isTop, deck, catalogue]);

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
