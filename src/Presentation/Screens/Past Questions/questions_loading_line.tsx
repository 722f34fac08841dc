import { styled } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { QuestionsBloc, type DownloadProgress } from '../../../logic/blocs/questions_bloc/questions_bloc';
import { useRead } from '../../../platform/bloc/react';

const Line = styled('p')(({ theme }) => ({ ...theme.typography.note, margin: 0, padding: '4px 16px', textAlign: 'center' }));

/** 5000 as "5 000": thousands apart by a space. */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

export function loadingQuestionsText({ read, total }: DownloadProgress): string {
  return total === undefined ? 'Loading questions…' : `Loading questions… ${grouped(Math.min(read, total))} of ${grouped(total)}`;
}

/**
 * How much of the course the question bank has read while it downloads it;
 * nothing otherwise. A large course opens with its first page, and this
 * says the rest is still arriving.
 */
export function QuestionsLoadingLine({ courseCode }: { courseCode: string }) {
  const bank = useRead(QuestionsBloc);
  const progress = useSyncExternalStore(
    (changed) => bank.onDownloadProgress(changed),
    () => bank.downloadProgressOf(courseCode),
  );
  if (progress === undefined) return null;
  return (
    <Line role="status" data-testid="questions-loading">
      {loadingQuestionsText(progress)}
    </Line>
  );
}
