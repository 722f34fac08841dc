/*
 * Sets up the shared course picker for lecture notes and opens the note route with the picked
 * course's code, leaving the list itself to the picker.
 */
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { CoursePickPage } from '../../Widgets/course_pick_page';
import { FeatureRoutes } from '../feature_routes';

/** The stored semester's courses; a tap opens the course's topics. */
export default function ChooseCourseNotePage() {
  const context = useScreenContext();
  return (
    <CoursePickPage
      centred
      ruledAbove
      content="notes"
      emptyText="No lecture notes yet"
      onPick={({ courseCode }) => void FeatureRoutes.note(context, courseCode)}
    />
  );
}
