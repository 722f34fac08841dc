import Add from '@mui/icons-material/Add';
import { styled } from '@mui/material/styles';
import type { Course } from '../../../Data/models/course';
import { CgpaBloc } from '../../../logic/blocs/cgpa_bloc/cgpa_bloc';
import { AddCourse } from '../../../logic/blocs/cgpa_bloc/cgpa_event';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { ActionCorner, RoundAction } from './cgpa_parts';
import { CourseRow } from './course_row';

const List = styled('div')({ height: '100%', overflowY: 'auto', padding: '12px 16px 96px', boxSizing: 'border-box' });

const noCourses: readonly Course[] = [];

/** The course rows of one semester of one level, and the button that adds one. */
export function SemesterPage({ levelIndex, semesterIndex }: { levelIndex: number; semesterIndex: number }) {
  const context = useScreenContext();
  const bloc = useRead(CgpaBloc);
  const state = useBlocState(bloc);
  const courses = state.levels[levelIndex]?.semesters[semesterIndex]?.courses ?? noCourses;

  return (
    <>
      <List>
        {courses.map((_, courseIndex) => (
          // By position, as the edits address rows; after a delete a row's
          // field takes the name of the course that moved up into it.
          <CourseRow key={courseIndex} levelIndex={levelIndex} semesterIndex={semesterIndex} courseIndex={courseIndex} />
        ))}
      </List>
      <ActionCorner>
        <RoundAction
          tooltip="Add a new course"
          icon={<Add sx={{ color: 'app.white' }} />}
          onTap={() => bloc.add(new AddCourse(context, levelIndex, semesterIndex))}
        />
      </ActionCorner>
    </>
  );
}
