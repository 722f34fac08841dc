import { styled } from '@mui/material/styles';
import type { CourseChoice } from '../../../../Data/course_catalogue';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { Pressable } from '../../../Widgets/pressable';
import { useSemesterCourses } from '../../../utilities/use_semester_courses';
import { BackBar } from '../../../Widgets/back_bar';
import { CourseDownloadButton } from '../../../Widgets/course_download_button';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: 0 }));

const Code = styled('span')(({ theme }) => theme.typography.title);

// The course fills the row; its download action sits at the end.
const Row = styled('li')(({ theme }) => ({ display: 'flex', alignItems: 'center', paddingRight: 12, borderBottom: `1px solid ${theme.palette.app.fieldFill}` }));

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
          <Row key={course.courseCode}>
            <Pressable
              onClick={() => context.navigator.pop<CourseChoice>({ courseTitle: course.courseTitle, courseCode: course.courseCode })}
              sx={{ flex: 1, justifyContent: 'flex-start', padding: '16px 24px' }}
            >
              <Code>{course.courseCode}</Code>
            </Pressable>
            <CourseDownloadButton courseCode={course.courseCode} />
          </Row>
        ))}
      </ul>
    </Page>
  );
}
