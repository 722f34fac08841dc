import ArrowBack from '@mui/icons-material/ArrowBack';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';
import { useEmptyCourses } from '../../utilities/use_empty_courses';
import { useSemesterCourses } from '../../utilities/use_semester_courses';

const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Bar = styled('header')({ display: 'flex', alignItems: 'center', minHeight: 56, padding: '8px 4px' });

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, flex: 1, textAlign: 'center', margin: 0 }));

// As wide as the arrow, so the title sits in the middle of the screen.
const ArrowSpace = styled('span')({ width: 40, height: 40, flexShrink: 0 });

const Waiting = styled('div')({ display: 'flex', justifyContent: 'center', padding: 48 });

// Each code between thin light-grey lines: one above every row, one under the last.
const CourseList = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
}));

const Code = styled('span')(({ theme }) => theme.typography.title);

const EmptyMark = styled('span')(({ theme }) => ({ ...theme.typography.note, marginLeft: 'auto' }));

/** An id for the mark: ids hold no spaces. */
const emptyMarkId = (code: string) => `empty-${code.replace(/\s+/g, '-')}`;

/** The stored semester's courses; a tap opens the course's topics. */
export default function ChooseCourseNotePage() {
  const context = useScreenContext();
  const courses = useSemesterCourses();
  const empty = useEmptyCourses('notes', courses);

  return (
    <Page>
      <Bar>
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBack sx={{ color: 'app.black' }} />
        </IconButton>
        <Heading>Pick a course</Heading>
        <ArrowSpace aria-hidden />
      </Bar>
      {courses === undefined ? (
        <Waiting>
          <CircularProgress data-testid="courses-loading" sx={{ color: 'primary.main' }} />
        </Waiting>
      ) : (
        <CourseList aria-label="Courses">
          {courses.map(({ courseCode }) => (
            <li key={courseCode}>
              {/* Named by its code; the mark, which may come later, describes it. */}
              <Pressable
                aria-label={courseCode}
                aria-describedby={empty.includes(courseCode) ? emptyMarkId(courseCode) : undefined}
                onClick={() => void FeatureRoutes.note(context, courseCode)}
                sx={{ width: '100%', justifyContent: 'flex-start', padding: '16px 24px', borderTop: 1, borderColor: 'app.fieldFill' }}
              >
                <Code>{courseCode}</Code>
                {empty.includes(courseCode) && <EmptyMark id={emptyMarkId(courseCode)}>No lecture notes yet</EmptyMark>}
              </Pressable>
            </li>
          ))}
        </CourseList>
      )}
    </Page>
  );
}
