/*
 * Has the cubit check the given courses after render, and redraws the caller with the empty ones
 * as its state changes.
 */
import { useEffect } from 'react';
import type { CourseChoice } from '../../Data/course_catalogue';
import { CourseContentCubit } from '../../logic/cubits/course_content_cubit/course_content_cubit';
import type { CourseContentKind } from '../../logic/cubits/course_content_cubit/course_content_state';
import { useBlocState, useRead } from '../../platform/bloc/react';

/** The codes of `courses` without content of `kind` yet, once the cloud has said. */
export function useEmptyCourses(kind: CourseContentKind, courses: readonly CourseChoice[] | undefined): readonly string[] {
  const cubit = useRead(CourseContentCubit);
  const { emptyCourses } = useBlocState(cubit);
  // `courses` is compared by identity, so callers need a stable array: a fresh one per render
  // would repeat the check each time.
  useEffect(() => {
    if (courses) void cubit.check(kind, courses.map((course) => course.courseCode));
  }, [cubit, kind, courses]);
  return emptyCourses;
}
