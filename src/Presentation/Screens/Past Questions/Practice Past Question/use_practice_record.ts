import { useEffect, useRef } from 'react';
import type { Questions } from '../../../../Data/models/questions';
import type { ProgressCubit } from '../../../../logic/cubits/progress_cubit/progress_cubit';

/**
 * Tallies a practice run: the first judgement of each question counts. When
 * the run's screen closes, each topic of the run goes into the record with
 * its share of the time spent.
 */
export function usePracticeRecord(progress: Pick<ProgressCubit, 'recordPractice'>, courseCode: string): (question: Questions, right: boolean) => void {
  const judged = useRef(new Map<string, { topic: string; right: boolean }>());
  const startedAt = useRef(0);

  useEffect(() => {
    startedAt.current = Date.now();
    const run = judged.current;
    return () => {
      if (run.size === 0) return;
      const seconds = (Date.now() - startedAt.current) / 1000;
      const topics = new Map<string, { answered: number; right: number }>();
      for (const { topic, right } of run.values()) {
        const sum = topics.get(topic) ?? { answered: 0, right: 0 };
        topics.set(topic, { answered: sum.answered + 1, right: sum.right + (right ? 1 : 0) });
      }
      for (const [topic, { answered, right }] of topics) {
        void progress.recordPractice(courseCode, topic, answered, right, (seconds * answered) / run.size);
      }
      run.clear();
    };
  }, [progress, courseCode]);

  return (question, right) => {
    if (!judged.current.has(question.id)) judged.current.set(question.id, { topic: question.associatedTopic, right });
  };
}
