import { styled } from '@mui/material/styles';
import type { CourseChoice } from '../../../../Data/course_catalogue';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { Pressable } from '../../../Widgets/pressable';
import { useSemesterCourses } from '../../../utilities/use_semester_courses';
import { BackBar } from '../../../Widgets/back_bar';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: 0 }));

const Code = styled('span')(({ theme }) => theme.typography.title);

/**
 * The courses of the stored semester. Closes with the course tapped, or
 * with nothing when the student goes back.
 */
export default function ChooseCoursePracticePage() {
  const context = useScreenContext();
  const courses = useSemesterCourses();

  return (
    <Page>
      <BackBar sx={{ padding: '8px 4px', gap: '4px' }}>
        <Heading>Pick a course</Heading>
      </BackBar>
      <ul aria-label="Courses" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {courses.map((course) => (
          <li key={course.courseCode}>
            <Pressable
              onClick={() => context.navigator.pop<CourseChoice>({ courseTitle: course.courseTitle, courseCode: course.courseCode })}
              sx={{ width: '100%', justifyContent: 'flex-start', padding: '16px 24px', borderBottom: 1, borderColor: 'app.fieldFill' }}
            >
              <Code>{course.courseCode}</Code>
            </Pressable>
          </li>
        ))}
      </ul>
    </Page>
  );
}
