import { styled } from '@mui/material/styles';
import type { CourseChoice } from '../../Data/course_catalogue';
import type { CourseContentKind } from '../../logic/cubits/course_content_cubit/course_content_state';
import { useEmptyCourses } from '../utilities/use_empty_courses';
import { useSemesterCourses } from '../utilities/use_semester_courses';
import { BackBar } from './back_bar';
import { CourseDownloadButton } from './course_download_button';
import { Pressable } from './pressable';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, flex: 1, margin: 0 }));

const CourseList = styled('ul')({ listStyle: 'none', margin: 0, padding: 0 });

const Code = styled('span')(({ theme }) => theme.typography.title);

// The course fills the row; its "Download for offline" action sits at the end.
const Row = styled('li')({ display: 'flex', alignItems: 'center', paddingRight: 12 });

const EmptyMark = styled('span')(({ theme }) => ({ ...theme.typography.note, marginLeft: 'auto' }));

/** An id for the mark: ids hold no spaces. */
const emptyMarkId = (code: string) => `empty-${code.replace(/\s+/g, '-')}`;

interface CoursePickPageProps {
  /** The heading in the middle of the bar, rather than after the arrow. */
  readonly centred?: boolean;
  /** Each code between thin light-grey lines, one above the first row too. */
  readonly ruledAbove?: boolean;
  /** The content this list is for: a course the cloud holds none of yet is marked with `emptyText`. */
  readonly content: CourseContentKind;
  readonly emptyText: string;
  readonly onPick: (course: CourseChoice) => void;
}

/** "Pick a course": the chosen semester's course codes, in catalogue order, one row each. */
export function CoursePickPage({ centred = false, ruledAbove = false, content, emptyText, onPick }: CoursePickPageProps) {
  const courses = useSemesterCourses();
  const empty = useEmptyCourses(content, courses);
  return (
    <Page>
      <BackBar centred={centred} sx={{ padding: '8px 4px', gap: centred ? undefined : '4px' }}>
        <Heading sx={{ textAlign: centred ? 'center' : undefined }}>Pick a course</Heading>
      </BackBar>
      <CourseList aria-label="Courses" sx={ruledAbove ? { borderBottom: 1, borderColor: 'app.fieldFill' } : undefined}>
        {courses.map((course) => (
          <Row key={course.courseCode} sx={{ [ruledAbove ? 'borderTop' : 'borderBottom']: 1, borderColor: 'app.fieldFill' }}>
            {/* Named by its code alone: the mark, which may come later, only describes it. */}
            <Pressable
              aria-describedby={empty.includes(course.courseCode) ? emptyMarkId(course.courseCode) : undefined}
              onClick={() => onPick(course)}
              sx={{ flex: 1, justifyContent: 'flex-start', padding: '16px 24px' }}
            >
              <Code>{course.courseCode}</Code>
              {empty.includes(course.courseCode) && (
                <EmptyMark id={emptyMarkId(course.courseCode)} aria-hidden>
                  {emptyText}
                </EmptyMark>
              )}
            </Pressable>
            <CourseDownloadButton courseCode={course.courseCode} />
          </Row>
        ))}
      </CourseList>
    </Page>
  );
}
