/*
 * Loads a course's topics, sorts them and lists them so that a tap opens the chosen topic's notes.
 * Each load gets a number and races its request against a time-out, and callbacks from an older
 * load are ignored. The outcome lands in the loading, error and topics states, which pick one of
 * four bodies: spinner, empty notice, error or list. "Refresh" resets the flags first and then
 * takes the same path as the first load.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { courseTopicsSource } from '../../../repository/notes_source';
import { CustomButton } from '../../Widgets/custom_button';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';
import { NotesHeader } from './notes_header';

/**
 * When this runs out the screen turns to the error view; the request itself is not cancelled.
 */
export const TOPICS_TIMEOUT_MS = 10_000;

/**
 * Values stay unknown until used: `sortByIndex` checks the index, and `text` checks the strings.
 */
type Topic = Record<string, unknown>;

/** Where the topics come from; the app reads them from the cloud. */
export interface TopicSource {
  /**
   * A rejection leads to the error view, while an empty array counts as an answer and shows the
   * "no lecture notes" notice.
   */
  getCourseTopics(courseCode: string): Promise<Topic[]>;
}

/** The topics in ascending `index` order; fails on a topic without a numeric index. */
export function sortByIndex(topics: readonly Topic[]): Topic[] {
  // Checked before sorting, since a subtraction giving NaN would leave the order undefined. One
  // bad topic fails the whole list.
  for (const topic of topics) {
    // NaN needs its own test because its `typeof` is also 'number'.
    if (typeof topic.index !== 'number' || Number.isNaN(topic.index)) throw new TypeError(`Topic index ${String(topic.index)} is not a number`);
  }
  // Sorts a copy, as `sort` works in place and the input is readonly. Indexes 10, 2, 1 become 1,
  // 2, 10, and equal ones keep their order.
  return [...topics].sort((a, b) => (a.index as number) - (b.index as number));
}

/**
 * A missing or non-string field becomes '', so a topic without a video link passes '' on to the
 * reader.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

const Page = styled('main')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));

const Centre = styled('div')({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '64px 24px' });

const Notice = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.black, margin: 0 }));

/**
 * `pre-line` turns the "\n" inside the error message into a visible line break.
 */
const ErrorText = styled('p')(({ theme }) => ({ ...theme.typography.body, color: theme.palette.app.errorRed, textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }));

const Rows = styled('ul')(({ theme }) => ({ listStyle: 'none', margin: 0, padding: 0, '& > li': { borderTop: `1px solid ${theme.palette.app.fieldFill}` } }));

const RowTitle = styled('span')(({ theme }) => ({ ...theme.typography.title, display: 'block' }));

const RowSubtitle = styled('span')(({ theme }) => ({ ...theme.typography.note, display: 'block', marginTop: 2 }));

/** The course's topics by their index; a tap opens the topic's notes. */
export default function NotePage({ courseCode, source }: { courseCode: string; source?: TopicSource }) {
  const context = useScreenContext();
  // Chosen once, on the first render. A stable repository keeps `load` from changing, which would
  // rerun the effect that calls it.
  const [repository] = useState<TopicSource>(() => source ?? courseTopicsSource());
  const [topics, setTopics] = useState<Topic[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // Which load is current, so a time-out or an answer of an earlier one
  // does not cut short or overwrite a "Refresh".
  const run = useRef(0);
  // A ref beside the `loading` state, because a timer's closure would see the value from the
  // render that started it.
  const stillLoading = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Starts the time-out and the fetch; the flags are already set for it.
  const load = useCallback(() => {
    // If load 1 fails after 4 s and the student refreshes, its timer still fires at 10 s, finds 1
    // against 2 and leaves load 2 alone.
    const current = ++run.current;
    const isCurrent = () => current === run.current && context.mounted;
    const failed = () => {
      stillLoading.current = false;
      setLoading(false);
      setError(true);
    };
    timers.current.push(
      setTimeout(() => {
        if (isCurrent() && stillLoading.current) failed();
      }, TOPICS_TIMEOUT_MS),
    );
    // Sorting sits inside the chain so that its TypeError reaches the same failure handler as a
    // rejected request.
    repository
      .getCourseTopics(courseCode)
      .then(sortByIndex)
      .then(
        (sorted) => {
          if (!isCurrent()) return;
          setTopics(sorted);
          stillLoading.current = false;
          setLoading(false);
        },
        () => {
          if (isCurrent()) failed();
        },
      );
  }, [context, courseCode, repository]);

  // The flags come before `load`: with `stillLoading` left false, the new time-out would do
  // nothing.
  const getTopicsContent = () => {
    stillLoading.current = true;
    setLoading(true);
    setError(false);
    load();
  };

  // The screen opens loading, so the first run needs no flags set.
  useEffect(() => {
    load();
    // This is the array itself, not a copy, so timers added by a later "Refresh" are cleared as
    // well.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, [load]);

  let body;
  if (loading) {
    body = (
      <Centre>
        <CircularProgress data-testid="topics-loading" sx={{ color: 'primary.main' }} />
        <Notice>Loading...</Notice>
      </Centre>
    );
  } else if (!error && topics.length === 0) {
    // The cloud answered with nothing: content still to come, not a fault to retry.
    body = (
      <Centre data-testid="topics-empty">
        <Notice>{`No lecture notes for ${courseCode} yet`}</Notice>
        <CustomButton width={160} height={48} color="primary.main" textColor="app.white" text="Refresh" onTap={getTopicsContent} />
      </Centre>
    );
  } else if (error) {
    body = (
      <Centre data-testid="topics-error">
        <ErrorText>{'An error occurred. \nConnect to the internet and try again.'}</ErrorText>
        <CustomButton width={160} height={48} color="primary.main" textColor="app.white" text="Refresh" onTap={getTopicsContent} />
      </Centre>
    );
  } else {
    // Rows are numbered by place, not by `index`: topics with indexes 2, 5 and 9 read Topic 1, 2
    // and 3.
    body = (
      <Rows aria-label="Topics">
        {topics.map((topic, position) => (
          <li key={position}>
            <Pressable
              onClick={() => void FeatureRoutes.readNote(context, courseCode, text(topic.topic), text(topic.notesLink), text(topic.videoLink))}
              sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', padding: '14px 20px' }}
            >
              <span>
                <RowTitle>{`Topic ${position + 1}`}</RowTitle>
                <RowSubtitle>{text(topic.topic)}</RowSubtitle>
              </span>
            </Pressable>
          </li>
        ))}
      </Rows>
    );
  }

  return (
    <Page>
      <NotesHeader title="Topics" subtitle="Select any topic you want to study" courseCode={courseCode} />
      {body}
    </Page>
  );
}
