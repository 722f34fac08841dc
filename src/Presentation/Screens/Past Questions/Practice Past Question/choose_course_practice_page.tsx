import ArrowBack from '@mui/icons-material/ArrowBack';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import type { CourseChoice } from '../../../../Data/course_catalogue';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { Pressable } from '../../../Widgets/pressable';
import { useEmptyCourses } from '../../../utilities/use_empty_courses';
import { useSemesterCourses } from '../../../utilities/use_semester_courses';

const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Bar = styled('header')({ display: 'flex', alignItems: 'center', minHeight: 56, padding: '8px 4px', gap: 4 });

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: 0 }));

const Waiting = styled('div')({ display: 'flex', justifyContent: 'center', padding: 48 });

const Code = styled('span')(({ theme }) => theme.typography.title);

const EmptyMark = styled('span')(({ theme }) => ({ ...theme.typography.note, marginLeft: 'auto' }));

/** An id for the mark: ids hold no spaces. */
const emptyMarkId = (code: string) => `empty-${code.replace(/\s+/g, '-')}`;

/**
 * The courses of the stored semester. Closes with the course tapped, or
 * with nothing when the student goes back.
 */
export default function ChooseCoursePracticePage() {
  const context = useScreenContext();
  const courses = useSemesterCourses();
  const empty = useEmptyCourses('questions', courses);

  return (
    <Page>
      <Bar>
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBack sx={{ color: 'app.black' }} />
        </IconButton>
        <Heading>Pick a course</Heading>
      </Bar>
      {courses === undefined ? (
        <Waiting>
          <CircularProgress data-testid="courses-loading" sx={{ color: 'primary.main' }} />
        </Waiting>
      ) : (
        <ul aria-label="Courses" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {courses.map((course) => (
            <li key={course.courseCode}>
              {/* Named by its code; the mark, which may come later, describes it. */}
              <Pressable
                aria-label={course.courseCode}
                aria-describedby={empty.includes(course.courseCode) ? emptyMarkId(course.courseCode) : undefined}
                onClick={() => context.navigator.pop<CourseChoice>({ courseTitle: course.courseTitle, courseCode: course.courseCode })}
                sx={{ width: '100%', justifyContent: 'flex-start', padding: '16px 24px', borderBottom: 1, borderColor: 'app.fieldFill' }}
              >
                <Code>{course.courseCode}</Code>
                {empty.includes(course.courseCode) && <EmptyMark id={emptyMarkId(course.courseCode)}>No past questions yet</EmptyMark>}
              </Pressable>
            </li>
          ))}
        </ul>
      )}
    </Page>
  );
}
