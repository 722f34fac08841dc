// The small "Download for offline" action beside a course in the course
// lists: it shows what the download fetches and its size before it starts,
// then the download's progress; a downloaded course opens the Downloads screen.
import DownloadDone from '@mui/icons-material/DownloadDone';
import DownloadForOffline from '@mui/icons-material/DownloadForOffline';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { describePlan, DownloadStatus, progressOf, type DownloadPlan } from '../../logic/cubits/downloads_cubit/course_download';
import { DownloadsCubit } from '../../logic/cubits/downloads_cubit/downloads_cubit';
import { useBlocState, useRead } from '../../platform/bloc/react';
import { useScreenContext } from '../../platform/navigation/navigator_view';
import type { ScreenContext } from '../../platform/navigation/screen_context';
import { useFirstSemester } from '../Theme/app_theme_provider';
import { FeatureRoutes } from '../Screens/feature_routes';
import { DialogBox } from './dialog_box';
import { IconPressable, Pressable } from './pressable';

/**
 * Reads its type and colours from the theme, so the plan text follows the rest of the app; the
 * zero margin removes the browser's default paragraph spacing.
 */
const PlanText = styled('p')(({ theme }) => ({ ...theme.typography.body, margin: 0 }));

const Progress = styled('span')(({ theme }) => ({ ...theme.typography.note, fontSize: 11, display: 'flex', flexDirection: 'column', gap: 2, width: 96 }));

/**
 * Binary megabytes with one decimal: 1,572,864 bytes gives "1.5" and 0 gives "0.0".
 */
const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

export const cannotDownload = (courseCode: string) => `${courseCode} cannot be downloaded now. Connect to the internet and try again.`;

/**
 * Pushes the dialog as a route and hands back the value it is popped with: true from Download,
 * false from Cancel. The result may also be undefined, so a caller must compare it with true.
 */
function confirmPlan(context: ScreenContext, plan: DownloadPlan): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(
    (dialog) => (
      <DialogBox
        title="Download for offline"
        actions={
          <>
            <Button color="secondary" onClick={() => dialog.navigator.pop(false)}>
              Cancel
            </Button>
            <Button color="secondary" onClick={() => dialog.navigator.pop(true)}>
              Download
            </Button>
          </>
        }
      >
        <PlanText>{describePlan(plan)}</PlanText>
      </DialogBox>
    ),
    { kind: 'dialog', barrierDismissible: true, name: 'Download for offline' },
  );
}

export function CourseDownloadButton({ courseCode }: { courseCode: string }) {
  const context = useScreenContext();
  const downloads = useRead(DownloadsCubit);
  // Undefined when the cubit's state holds no entry for this course; that absence is what brings
  // up the plain download icon below.
  const download = useBlocState(downloads).downloads.get(courseCode);
  const firstSemester = useFirstSemester();
  // True only while the plan is being read. It belongs to this button, not to the cubit, so other
  // courses' buttons are unaffected.
  const [planning, setPlanning] = useState(false);

  const askAndStart = async () => {
    setPlanning(true);
    let plan: DownloadPlan;
    try {
      plan = await downloads.plan(courseCode);
    } catch {
      // The plan may fail after the screen has gone, so the message is shown only while the
      // context is still mounted.
      if (context.mounted) context.messenger.show({ content: cannotDownload(courseCode) });
      return;
    } finally {
      // Runs on success and also after the return in the catch, so the spinner is gone before the
      // dialog opens or the failure ends.
      setPlanning(false);
    }
    // Strictly true: Cancel's false and a dismissal without an answer both leave the download
    // unstarted.
    if ((await confirmPlan(context, plan)) === true) await downloads.start(plan, firstSemester);
  };

  // Tested first, so the icon can't be tapped again while a plan is being read. The 24px ring with
  // 12px margins takes the same 48px as the icon button, which keeps the row from shifting.
  if (planning) {
    return <CircularProgress size={24} aria-label={`Reading what ${courseCode} needs`} sx={{ margin: '12px', color: 'primary.main' }} />;
  }
  if (!download) {
    return (
      <IconPressable aria-label={`Download ${courseCode} for offline`} onClick={() => void askAndStart()} sx={{ color: 'primary.main' }}>
        <DownloadForOffline />
      </IconPressable>
    );
  }
  if (download.status === DownloadStatus.complete) {
    return (
      <IconPressable aria-label={`${courseCode} downloaded`} onClick={() => void FeatureRoutes.downloads(context)} sx={{ color: 'primary.main' }}>
        <DownloadDone />
      </IconPressable>
    );
  }
  // Every status other than complete ends up here, whether the download is running or not; only
  // the bar's colour tells them apart.
  const { bytesDone, bytesTotal, itemsDone, itemsTotal } = progressOf(download);
  // A total of 0 would divide into NaN, so it counts as 0 %. With 3 MB of 8 MB done, 37.5 rounds
  // to 38.
  const percent = bytesTotal > 0 ? Math.round((bytesDone / bytesTotal) * 100) : 0;
  const running = download.status === DownloadStatus.running;
  return (
    <Pressable
      aria-label={`Download of ${courseCode}: ${percent} %`}
      onClick={() => void FeatureRoutes.downloads(context)}
      sx={{ borderRadius: '8px', minHeight: '48px', padding: '4px 8px', flexShrink: 0 }}
    >
      <Progress data-testid="course-download-progress">
        <LinearProgress variant="determinate" value={percent} sx={{ '& .MuiLinearProgress-bar': { bgcolor: running ? 'primary.main' : 'grey.500' } }} />
        <span>
          {megabytes(bytesDone)} of {megabytes(bytesTotal)} MB · {itemsDone} of {itemsTotal}
        </span>
      </Progress>
    </Pressable>
  );
}
