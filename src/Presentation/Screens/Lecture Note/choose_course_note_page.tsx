import { styled } from '@mui/material/styles';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';
import { useSemesterCourses } from '../../utilities/use_semester_courses';
import { BackBar } from '../../Widgets/back_bar';
import { CourseDownloadButton } from '../../Widgets/course_download_button';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, flex: 1, textAlign: 'center', margin: 0 }));

// Each code between thin light-grey lines: one above every row, one under the last.
const CourseList = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  borderBottom: `1px solid ${theme.palette.app.fieldFill}`,
}));

const Code = styled('span')(({ theme }) => theme.typography.title);

// The course fills the row; its download action sits at the end.
const Row = styled('li')(({ theme }) => ({ display: 'flex', alignItems: 'center', paddingRight: 12, borderTop: `1px solid ${theme.palette.app.fieldFill}` }));

/** The stored semester's courses; a tap opens the course's topics. */
export default function ChooseCourseNotePage() {
  const context = useScreenContext();
  const courses = useSemesterCourses();

  return (
    <Page>
      <BackBar centred sx={{ padding: '8px 4px' }}>
        <Heading>Pick a course</Heading>
      </BackBar>
      <CourseList aria-label="Courses">
        {courses.map(({ courseCode }) => (
          <Row key={courseCode}>
            <Pressable onClick={() => void FeatureRoutes.note(context, courseCode)} sx={{ flex: 1, justifyContent: 'flex-start', padding: '16px 24px' }}>
              <Code>{courseCode}</Code>
            </Pressable>
            <CourseDownloadButton courseCode={courseCode} />
          </Row>
        ))}
      </CourseList>
    </Page>
  );
}
