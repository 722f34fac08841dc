/*
 * Edits one course, found in the bloc's state by its level, semester and course index. Units and
 * grade are shown straight from that state, while the name lives in a text controller of its own,
 * as states can arrive later than keystrokes. Every change goes out as an `EditCourse` event.
 * `NameFieldSync` is told of each typed name and asked about each state that comes back, and it
 * decides whether the state's name may replace the field's text.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Delete from '@mui/icons-material/Delete';
import { styled, type Theme } from '@mui/material/styles';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { courseNameMaxLength } from '../../../Data/models/course';
import { CgpaBloc } from '../../../logic/blocs/cgpa_bloc/cgpa_bloc';
import { EditCourse, RemoveCourse } from '../../../logic/blocs/cgpa_bloc/cgpa_event';
import type { CgpaState } from '../../../logic/blocs/cgpa_bloc/cgpa_state';
import { useBlocListener, useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { useTextController } from '../../../platform/text_controller';
import { Pressable } from '../../Widgets/pressable';
import { gradeChoices, unitChoices } from './cgpa_texts';
import { NameFieldSync } from './name_field_sync';

const Row = styled('div')({ display: 'flex', gap: 8, alignItems: 'stretch' });

/**
 * Shared by the input and the select so that both look alike. `as const` keeps the literal type,
 * which the style typing needs in place of a plain string.
 */
const fieldLook = ({ theme }: { theme: Theme }) => ({
  ...theme.typography.body,
  fontSize: 14,
  color: theme.palette.app.black,
  boxSizing: 'border-box' as const,
  width: '100%',
  height: 48,
  border: `1px solid ${theme.palette.app.unselected}`,
  borderRadius: 8,
  background: theme.palette.app.white,
  outline: 0,
  '&:focus-visible, &:focus': { borderColor: theme.palette.primary.main },
});

const NameInput = styled('input')(({ theme }) => ({
  ...fieldLook({ theme }),
  padding: '0 10px',
  '&::placeholder': { color: theme.palette.app.hintText, opacity: 1 },
}));

/**
 * The browser's own arrow is removed, and the right padding of 24px leaves room for the icon laid
 * over the select. React writes the boolean `data-hint` as the text "true", which the last
 * selector matches.
 */
const Select = styled('select')(({ theme }) => ({
  ...fieldLook({ theme }),
  appearance: 'none',
  padding: '0 24px 0 10px',
  cursor: 'pointer',
  '&[data-hint="true"]': { color: theme.palette.app.bodyText },
}));

const SelectBox = styled('div')({ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' });

const DeleteLabel = styled('span')(({ theme }) => ({ ...theme.typography.note, color: theme.palette.app.white, marginLeft: 4 }));

const Actions = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginTop: 6 });

const Gap = styled('div')({ height: 14 });

/**
 * An empty value selects the hidden, disabled option, so the hint is shown but cannot be picked
 * again from the list. A value outside the choices is added at the end: units of "10" become a
 * ninth option after "8".
 */
function Dropdown({ hint, choices, value, onChosen }: { hint: string; choices: readonly string[]; value: string; onChosen: (v: string) => void }) {
  return (
    <SelectBox>
      <Select aria-label={hint} data-hint={value === ''} value={value} onChange={(event) => onChosen(event.target.value)}>
        <option value="" disabled hidden>
          {hint}
        </option>
        {/* A stored value outside the choices is still shown as it is. */}
        {(value === '' || choices.includes(value) ? choices : [...choices, value]).map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </Select>
      <ArrowDropDown aria-hidden sx={{ position: 'absolute', right: 2, pointerEvents: 'none', color: 'app.bodyText' }} />
    </SelectBox>
  );
}

/** A grade counts in either case, so a stored "a" shows as the choice "A". */
function shownGrade(grade: string): string {
  // Changes only what is displayed: "b" is shown as "B", while "x" is no choice in either case and
  // stays "x". The stored grade is untouched until a choice is made.
  const upper = grade.toUpperCase();
  return gradeChoices.includes(upper) ? upper : grade;
}

/** One course of a semester: its name, units and grade, and "Delete" below all rows but the first. */
export function CourseRow({ levelIndex, semesterIndex, courseIndex }: { levelIndex: number; semesterIndex: number; courseIndex: number }) {
  const context = useScreenContext();
  const bloc = useRead(CgpaBloc);
  // Gives undefined when any of the indexes no longer exists, as for a last row whose course has
  // just been removed.
  const courseIn = (state: CgpaState) => state.levels[levelIndex]?.semesters[semesterIndex]?.courses[courseIndex];
  const course = courseIn(useBlocState(bloc));

  const name = useTextController(course?.name ?? '');
  // Created once per mounted row and changed in place, so its bookkeeping causes no render. The
  // starting name counts as already seen, and a state that repeats it leaves the field alone.
  const [sync] = useState(() => new NameFieldSync(course?.name ?? ''));
  // Kept stable because `useSyncExternalStore` subscribes anew whenever it gets a different
  // function.
  const subscribe = useCallback((notify: () => void) => name.subscribe(notify), [name]);
  const text = useSyncExternalStore(subscribe, () => name.text);
  // The field keeps what is typed; only a name from elsewhere replaces it.
  useBlocListener(bloc, (state) => {
    const held = courseIn(state)?.name;
    // After "M" and "Ma" are typed, a state with "M" matches a text that was sent, so the field
    // keeps "Ma". A name that this field neither sent nor last saw replaces the text.
    if (held !== undefined && sync.fromHolder(held)) name.setText(held);
  });

  if (!course) return null;
  // Only the changed field is put in the event; the others are left out.
  const edit = (changes: { name?: string; units?: number; grade?: string }) =>
    bloc.add(new EditCourse(levelIndex, semesterIndex, courseIndex, changes));

  return (
    <div data-testid="course-row">
      <Row>
        <NameInput
          type="text"
          placeholder="Course"
          aria-label="Course"
          autoComplete="off"
          enterKeyHint="done"
          maxLength={courseNameMaxLength}
          value={text}
          style={{ flex: 2, minWidth: 0 }}
          onChange={(event) => {
            const typed = event.target.value;
            // The name is recorded as sent before the edit is added. In the other order, a state
            // arriving during `add` would look like a name from elsewhere.
            name.setText(typed);
            sync.typed(typed);
            edit({ name: typed });
          }}
        />
        <Dropdown hint="Units" choices={unitChoices} value={course.units === 0 ? '' : String(course.units)} onChosen={(v) => edit({ units: Number(v) })} />
        <Dropdown hint="Grade" choices={gradeChoices} value={shownGrade(course.grade)} onChosen={(grade) => edit({ grade })} />
      </Row>
      {courseIndex > 0 ? (
        <Actions>
          <Pressable
            onClick={() => bloc.add(new RemoveCourse(context, levelIndex, semesterIndex, courseIndex))}
            sx={{ bgcolor: 'primary.main', borderRadius: '6px', padding: '4px 14px', minHeight: '48px' }}
          >
            <Delete sx={{ fontSize: 16, color: 'app.white' }} />
            <DeleteLabel>Delete</DeleteLabel>
          </Pressable>
        </Actions>
      ) : null}
      <Gap />
    </div>
  );
}
