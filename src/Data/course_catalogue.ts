// The courses each semester offers, in the order the catalogue lists them.
// The codes are the question bank's keys, written exactly as its documents
// are named. Plain data without imports, so content tools can read it too.

export interface CourseChoice {
  readonly courseCode: string;
  readonly courseTitle: string;
}

const course = (courseCode: string, courseTitle: string): CourseChoice => ({ courseCode, courseTitle });

export const firstSemesterCourses: readonly CourseChoice[] = [
  course('BIO 101', 'Biology 101'),
  course('ENG 101', 'Engineering workshop'),
  course('GST 103', 'Philosophy'),
  course('MTH 101', 'Math 101'),
  course('MTH 103', 'Math 103'),
  course('GST 101', 'GST 101'),
  course('FRN 101', 'French'),
  course('PHY 101', 'Physics 101'),
  course('GET 101', 'GET 101'),
  course('CHM 101', 'Chemistry 101'),
  course('STA 111', 'Statistics'),
  course('AMS 101', 'Ams 101 computer'),
  course('IGBO 101', 'Igbo 101'),
];

export const secondSemesterCourses: readonly CourseChoice[] = [
  course('MTH 102', 'Elementary Mathematics II'),
  course('CHM 102', 'General Chemistry II'),
  course('FRN 102', 'French II'),
  course('GST 110', 'Science, Technology and Society'),
  course('IGB 102', 'Igbo II'),
  course('BIO 102', 'General Biology II'),
  course('PHY 102', 'General Physics II'),
  course('STA 112', 'Probability I'),
];

/** The catalogue of the first semester, or of the second when `isFirstSemester` is false. */
export function semesterCourses(isFirstSemester: boolean): readonly CourseChoice[] {
  return isFirstSemester ? firstSemesterCourses : secondSemesterCourses;
}
