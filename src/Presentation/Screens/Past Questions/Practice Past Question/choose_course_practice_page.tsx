import type { CourseChoice } from '../../../../Data/course_catalogue';
import { useScreenContext } from '../../../../platform/navigation/navigator_view';
import { CoursePickPage } from '../../../Widgets/course_pick_page';

/**
 * The courses of the stored semester. Closes with the course tapped, or
 * with nothing when the student goes back.
 */
export default function ChooseCoursePracticePage() {
  const context = useScreenContext();
  return (
    <CoursePickPage
      content="questions"
      emptyText="No past questions yet"
      onPick={({ courseTitle, courseCode }) => context.navigator.pop<CourseChoice>({ courseTitle, courseCode })}
    />
  );
}
