import { semesterCourses, type CourseChoice } from '../../Data/course_catalogue';
import { useFirstSemester } from '../Theme/app_theme_provider';

/** The catalogue of the chosen semester. */
export function useSemesterCourses(): readonly CourseChoice[] {
  return semesterCourses(useFirstSemester());
}
