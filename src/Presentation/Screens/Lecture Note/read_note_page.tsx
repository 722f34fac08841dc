/*
 * Shows one topic's PDF under a header that folds away, with a page counter and, where there is a
 * link, a video button. The link is checked first, then a cache lookup yields a note or nothing,
 * and a found note goes to `PdfViewer`. The viewer reports back through a controller: its first
 * notification ends the loading state, and scroll reports move the header and the button.
 * "Refresh" repeats the path under a new lookup number, so an older answer is dropped.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { noteAddress } from '../../../Data/note_link';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { CustomButton } from '../../Widgets/custom_button';
import { Pressable } from '../../Widgets/pressable';
import { FeatureRoutes } from '../feature_routes';
import { NotesHeader } from './notes_header';
import { cachedPdfFile, type NoteFile } from './pdf_cache';
import { PdfViewer, PdfViewerController } from './pdf_viewer';

export const HEADER_ANIMATION_MS = 200;
// Fetched with the page by whoever keeps the reader for offline use.
export { pdfWorkerUrl } from './pdf_viewer';

interface ReadNotePageProps {
  readonly courseCode: string;
  readonly topic: string;
  /**
   * Serves both as the address checked by `noteAddress` and as the key for the file cache.
   */
  readonly notesLink: string;
  /** Empty when the topic has no video. */
  readonly videoLink: string;
}

/**
 * Keeps "still looking" apart from "looked and found nothing": the first shows a spinner, the
 * second the error view.
 */
type PdfLookup = { readonly pending: true } | { readonly pending: false; readonly note: NoteFile | undefined };

const Page = styled('main')(({ theme }) => ({ height: '100%', display: 'flex', flexDirection: 'column', background: theme.palette.app.white }));

// Collapses to no height and fades out; a grid row animates to its content's height.
const HeaderSlot = styled('div')({
  display: 'grid',
  transition: `grid-template-rows ${HEADER_ANIMATION_MS}ms ease, opacity ${HEADER_ANIMATION_MS}ms ease`,
  '& > div': { overflow: 'hidden', minHeight: 0 },
});

/**
 * The viewer inside is absolutely positioned and adds no height, so this box takes its size from
 * the flex column and anchors the viewer, counter and spinner.
 */
const DocumentArea = styled('div')({ position: 'relative', flex: 1, minHeight: 0 });

const Centre = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
});

const ErrorText = styled('p')(({ theme }) => ({ ...theme.typography.body, textAlign: 'center', margin: 0 }));

const SavedCopyLine = styled('p')(({ theme }) => ({
  ...theme.typography.note,
  textAlign: 'center',
  margin: 0,
  padding: '2px 16px',
}));

// The page shown over the number of pages, at the top of the document.
const PageCounter = styled('div')(({ theme }) => ({
  ...theme.typography.body,
  fontSize: 13,
  position: 'absolute',
  top: 8,
  right: 16,
  zIndex: 1,
  padding: '2px 10px',
  borderRadius: 12,
  color: theme.palette.app.white,
  background: 'rgba(0, 0, 0, 0.7)',
  pointerEvents: 'none',
  fontVariantNumeric: 'tabular-nums',
}));

/** How long after the last scroll the "Watch Video" button comes back over the page. */
export const WATCH_BUTTON_RETURN_MS = 800;

const WatchLabel = styled('span')(({ theme }) => ({ ...theme.typography.title, color: theme.palette.app.white }));

/** A topic's PDF from the device's file cache, downloaded when no fresh copy is kept; the kept copy of any age when that fails. */
export default function ReadNotePage({ courseCode, topic, notesLink, videoLink }: ReadNotePageProps) {
  const context = useScreenContext();
  // Stays true past the lookup, until the viewer's first page is drawn or something fails, so the
  // spinner covers the drawing too.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [headerShown, setHeaderShown] = useState(true);
  // The offset of the previous report, from which the listener tells the scroll direction. It is a
  // ref because changing it needs no render.
  const lastOffset = useRef(0);
  const [pdfFile, setPdfFile] = useState<PdfLookup>({ pending: true });
  // One controller for the life of the page; a refresh reuses it, and the viewer resets it when a
  // document opens.
  const [controller] = useState(() => new PdfViewerController());
  const lookups = useRef(0);
  const [pageShown, setPageShown] = useState({ number: 0, count: 0 });
  // While the student scrolls, "Watch Video" steps aside so it covers no text.
  const [scrolling, setScrolling] = useState(false);
  const scrollIdle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Checked before anything is asked of the network or the file cache.
  const openable = noteAddress(notesLink, globalThis.location?.href ?? 'http://localhost/') !== null;

  // For a refused link this returns with the lookup still pending, so the view below must test
  // `openable` before `pending`.
  const getCachedPdfFile = useCallback(() => {
    if (!openable) return;
    const lookup = ++lookups.current;
    void cachedPdfFile(notesLink).then((note) => {
      // After a refresh during lookup 1 the counter is 2, and the answer to lookup 1 is ignored.
      if (lookup !== lookups.current || !context.mounted) return;
      setPdfFile({ pending: false, note });
      // Nothing to show: the error view alone, without a spinner over it.
      if (!note) setLoading(false);
    });
  }, [context, notesLink, openable]);

  useEffect(() => {
    getCachedPdfFile();
  }, [getCachedPdfFile]);

  useEffect(() => {
    // Runs on scroll reports and also when page 1 is drawn. A drawing leaves the offset unchanged,
    // so it ends the loading state and updates the counter without moving the header or the
    // button.
    const stop = controller.addListener(() => {
      if (!context.mounted) return;
      setLoading(false);
      setPageShown({ number: controller.pageNumber, count: controller.pageCount });
      const offset = controller.scrollOffset;
      if (offset !== lastOffset.current) {
        setScrolling(true);
        clearTimeout(scrollIdle.current);
        // Each scroll restarts the wait: reports at 0, 300 and 600 ms bring the button back at
        // 1400 ms.
        scrollIdle.current = setTimeout(() => setScrolling(false), WATCH_BUTTON_RETURN_MS);
      }
      // Going from 0 to 120 hides the header, and from 120 back to 90 shows it again; an equal
      // offset leaves it as it is.
      if (offset > lastOffset.current) setHeaderShown(false);
      else if (offset < lastOffset.current) setHeaderShown(true);
      // Set last, since both the button and the header compare against the previous value.
      lastOffset.current = offset;
    });
    // Clears the timer as well as the listener, so no state is set after the page has gone.
    return () => {
      stop();
      clearTimeout(scrollIdle.current);
    };
  }, [context, controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // Called when the file was found but pdf.js could not open it. A failed lookup goes through
  // `getCachedPdfFile` instead and shows no message bar.
  const handleLoadError = useCallback(
    (failure: Error) => {
      if (!context.mounted) return;
      setError(true);
      setLoading(false);
      context.messenger.show({
        content: `Failed to load PDF: ${failure.message}`,
        duration: 2000,
        action: { label: 'Dismiss', onPressed: () => context.messenger.removeCurrent() },
      });
    },
    [context],
  );

  const refreshPdf = () => {
    setError(false);
    setLoading(true);
    // A reopened document starts at offset 0; with the old offset kept, its first report would
    // pass for an upward scroll.
    lastOffset.current = 0;
    // Going back to pending unmounts the viewer, and its cleanup closes the old document before a
    // new file arrives.
    setPdfFile({ pending: true });
    getCachedPdfFile();
  };

  const errorView = (
    <Centre data-testid="pdf-error">
      <ErrorText>Error loading PDF. Please check your internet connection.</ErrorText>
      <CustomButton width={160} height={48} color="primary.main" textColor="app.white" text="Refresh" onTap={refreshPdf} />
    </Centre>
  );

  // The order matters. A refused link comes first because its lookup stays pending, and `error`
  // comes before the note because a file that failed to open is still held in `pdfFile`.
  let documentView;
  if (!openable) {
    documentView = (
      <Centre data-testid="note-refused">
        <ErrorText>This note cannot be opened.</ErrorText>
      </Centre>
    );
  } else if (error) documentView = errorView;
  else if (pdfFile.pending) documentView = <Spinner testId="pdf-pending" />;
  else if (pdfFile.note) documentView = <PdfViewer file={pdfFile.note.file} controller={controller} onLoadFailed={handleLoadError} />;
  else documentView = errorView;

  // The header stays mounted while hidden so its row can animate between 1fr and 0fr;
  // `aria-hidden` takes it from screen readers meanwhile.
  return (
    <Page>
      <HeaderSlot
        data-testid="note-header"
        data-shown={headerShown}
        style={{ gridTemplateRows: headerShown ? '1fr' : '0fr', opacity: headerShown ? 1 : 0 }}
        aria-hidden={!headerShown || undefined}
      >
        <div>
          <NotesHeader title="Lecture on" subtitle={topic} courseCode={courseCode} />
        </div>
      </HeaderSlot>
      {!error && !pdfFile.pending && pdfFile.note?.saved && (
        <SavedCopyLine role="status" data-testid="saved-copy">
          Saved copy — may be out of date
        </SavedCopyLine>
      )}
      <DocumentArea>
        {documentView}
        {!error && pageShown.count > 0 && (
          <PageCounter data-testid="page-counter">
            {`${pageShown.number} / ${pageShown.count}`}
          </PageCounter>
        )}
        {loading && !error && openable && <Spinner testId="pdf-loading" />}
      </DocumentArea>
      {videoLink !== '' && (
        <Pressable
          onClick={() => void FeatureRoutes.video(context, videoLink)}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            gap: '8px',
            padding: '12px 20px',
            borderRadius: '16px',
            bgcolor: 'primary.main',
            color: 'app.white',
            boxShadow: 3,
            transition: 'transform 200ms ease',
            // Off the right edge while scrolling; still reachable by Tab and back on its own.
            transform: scrolling ? 'translateX(calc(100% + 16px))' : 'none',
          }}
        >
          <PlayArrow sx={{ color: 'app.white' }} />
          <WatchLabel>Watch Video</WatchLabel>
        </Pressable>
      )}
    </Page>
  );
}

/**
 * Lies over the whole document area, so it lets pointer events through to the viewer beneath.
 */
function Spinner({ testId }: { testId: string }) {
  return (
    <Centre style={{ pointerEvents: 'none' }}>
      <CircularProgress data-testid={testId} sx={{ color: 'primary.main' }} />
    </Centre>
  );
}
