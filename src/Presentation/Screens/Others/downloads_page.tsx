/*
 * Lists the downloaded courses with their progress, and lets the user cancel, resume, update or
 * remove each one and choose Wi-Fi only. The list, the network allowance and the set of outdated
 * courses come from one shared holder; the buttons call that holder, and its new state redraws the
 * page. Only the free space is kept here, measured on opening and again after a removal. Opening
 * the page also asks the holder to check for newer content.
 */
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { aboutSize, DownloadStatus, progressOf, type CourseDownload } from '../../../logic/cubits/downloads_cubit/course_download';
import { DownloadsCubit } from '../../../logic/cubits/downloads_cubit/downloads_cubit';
import { NetworkAllowance } from '../../../logic/cubits/downloads_cubit/downloads_state';
import { useBlocState, useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { freeSpace } from '../../../platform/storage_space';
import { BackBar } from '../../Widgets/back_bar';
import { Pressable } from '../../Widgets/pressable';
import { cannotDownload } from '../../Widgets/course_download_button';

const Page = styled('div')(({ theme }) => ({ minHeight: '100%', background: theme.palette.app.white }));
const Heading = styled('h1')(({ theme }) => ({ ...theme.typography.pageTitle, margin: 0 }));
const Line = styled('p')(({ theme }) => ({ ...theme.typography.note, margin: 0 }));
const Section = styled('div')(({ theme }) => ({ padding: '12px 24px', borderBottom: `1px solid ${theme.palette.app.fieldFill}` }));
const Code = styled('h2')(({ theme }) => ({ ...theme.typography.title, margin: 0 }));
const Actions = styled('div')({ display: 'flex', gap: 8, marginTop: 4 });

/**
 * At least 48 pixels each way, so that a short label such as Cancel is still easy to tap.
 */
function Action({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <Pressable onClick={onClick} sx={{ typography: 'buttonLabel', color: 'primary.main', minHeight: '48px', minWidth: '48px', padding: '0 12px', borderRadius: '8px' }}>
      {children}
    </Pressable>
  );
}

/**
 * Binary megabytes: 1,572,864 bytes are shown as "1.5 MB".
 */
const MB = 1024 * 1024;
const megabytes = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
/**
 * Takes milliseconds since the epoch and gives the day in the device's own time zone, in British
 * order whatever the device's language.
 */
const day = (ms: number) => new Date(ms).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * The order of the tests matters. A finished or stopped download says so whatever the network is
 * doing; only then does the allowance count, ahead of the download's own status, so a running
 * download held back for Wi-Fi reads "Waiting for Wi-Fi" and not "Downloading".
 */
function statusLine(download: CourseDownload, allowance: NetworkAllowance): string {
  const { bytesDone, bytesTotal, itemsDone, itemsTotal } = progressOf(download);
  // For example, 5,242,880 of 20,971,520 bytes and 3 of 12 items give "5.0 MB of 20.0 MB · 3 of 12
  // items".
  const done = `${megabytes(bytesDone)} of ${megabytes(bytesTotal)} · ${itemsDone} of ${itemsTotal} items`;
  // Falls back to the start day when no completion time is recorded.
  if (download.status === DownloadStatus.complete) return `${megabytes(bytesTotal)} · downloaded ${day(download.completedAt ?? download.startedAt)}`;
  if (download.status === DownloadStatus.cancelled) return `Stopped: ${done}`;
  if (allowance === NetworkAllowance.waitingForWifi) return `Waiting for Wi-Fi: ${done}`;
  // Two causes share this text: the download itself is waiting, or the device is offline while the
  // download still counts as running.
  if (download.status === DownloadStatus.waiting || allowance === NetworkAllowance.offline) return `Waiting for the network: ${done}`;
  return `Downloading: ${done}`;
}

/** Every course downloaded for offline use, the space left, and the data saver. */
export default function DownloadsPage() {
  const context = useScreenContext();
  const downloads = useRead(DownloadsCubit);
  const state = useBlocState(downloads);
  // Undefined until a measurement arrives, which the page shows as "unknown" and not as zero.
  const [space, setSpace] = useState<number | undefined>(undefined);

  // Memoised so that the effect below, which depends on it, does not measure and check again on
  // each render.
  const measure = useCallback(() => {
    // The answer may come after the page is closed, and is then dropped.
    void freeSpace().then((free) => context.mounted && setSpace(free));
  }, [context]);

  // Runs once per opening as long as the holder and the context stay the same. Neither call is
  // awaited, so the list is drawn at once.
  useEffect(() => {
    measure();
    void downloads.checkForNewer();
  }, [downloads, measure]);

  // A failed update ends in a message naming the course; the catch also keeps the rejection from
  // going unhandled, as the button does not wait for the result.
  const update = async (courseCode: string) => {
    try {
      await downloads.update(courseCode);
    } catch {
      if (context.mounted) context.messenger.show({ content: cannotDownload(courseCode) });
    }
  };

  const remove = async (courseCode: string) => {
    // Awaited before measuring, or the figure could still count the files being removed.
    await downloads.remove(courseCode);
    measure();
  };

  // Oldest start first, so rows keep their places as progress comes in. The values are copied into
  // a new array because sort works in place and the holder's map is not the page's to change.
  const list = [...state.downloads.values()].sort((a, b) => a.startedAt - b.startedAt);
  return (
    <Page>
      <BackBar sx={{ padding: '8px 4px', gap: '4px' }}>
        <Heading>Downloads</Heading>
      </BackBar>
      <Section>
        <Line data-testid="free-space">{space === undefined ? 'Free space for the app: unknown' : `Free space for the app: ${aboutSize(space).replace('about ', '')}`}</Line>
        {state.wifiOnly !== undefined && (
          <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
            <Line as="span">Download only on Wi-Fi</Line>
            <Switch checked={state.wifiOnly} onChange={(event) => downloads.setWifiOnly(event.target.checked)} />
          </label>
        )}
      </Section>
      {list.length === 0 && (
        <Section>
          <Line>No course downloaded yet. Use the download button beside a course to keep it for offline study.</Line>
        </Section>
      )}
      <ul aria-label="Downloaded courses" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {list.map((download) => {
          // Feeds the bar as a percentage: 5 MB of 20 MB gives 25. A total of 0 is shown as 0,
          // since dividing by it would give NaN.
          const { bytesDone, bytesTotal } = progressOf(download);
          // The status picks the buttons: Cancel while running or waiting, Resume once cancelled,
          // Update only when complete and outdated. Remove is offered in each state.
          const { courseCode, status } = download;
          return (
            <li key={courseCode} aria-label={courseCode}>
              <Section>
                <Code>{courseCode}</Code>
                <Line data-testid="download-status">{statusLine(download, state.allowance)}</Line>
                {status !== DownloadStatus.complete && (
                  <LinearProgress variant="determinate" value={bytesTotal > 0 ? (bytesDone / bytesTotal) * 100 : 0} sx={{ marginTop: '6px' }} />
                )}
                {state.outdated.has(courseCode) && <Line>Newer content in the cloud</Line>}
                <Actions>
                  {(status === DownloadStatus.running || status === DownloadStatus.waiting) && (
                    <Action onClick={() => void downloads.cancel(courseCode)}>Cancel</Action>
                  )}
                  {status === DownloadStatus.cancelled && (
                    <Action onClick={() => void downloads.resume(courseCode)}>Resume</Action>
                  )}
                  {status === DownloadStatus.complete && state.outdated.has(courseCode) && (
                    <Action onClick={() => void update(courseCode)}>Update</Action>
                  )}
                  <Action onClick={() => void remove(courseCode)}>Remove</Action>
                </Actions>
              </Section>
            </li>
          );
        })}
      </ul>
    </Page>
  );
}
