import { useEffect, useState } from 'react';
import { semesterCourses, type CourseChoice } from '../../Data/course_catalogue';
import { HiveRepository } from '../../repository/hiveRepository';

/** The catalogue of the semester stored on the device; undefined until it has been read. */
export function useSemesterCourses(): readonly CourseChoice[] | undefined {
  const [courses, setCourses] = useState<readonly CourseChoice[] | undefined>();
  useEffect(() => {
    let shown = true;
    void new HiveRepository().getSemesterLocally().then((isFirst) => {
      if (shown) setCourses(semesterCourses(isFirst));
    });
    return () => {
      shown = false;
    };
  }, []);
  return courses;
}
