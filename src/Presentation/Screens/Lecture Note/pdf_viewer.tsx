// A PDF viewer over pdf.js in our own scroll container. Every page has its
// place from the start, but only the pages in or near view are drawn; a page
// that scrolls far away gives its canvas back, so a long document costs the
// memory of a few pages.
import { styled } from '@mui/material/styles';
import { getDocument, GlobalWorkerOptions, PDFWorker, TextLayer, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type RefObject } from 'react';

GlobalWorkerOptions.workerSrc = workerSrc;
export const pdfWorkerUrl: string = workerSrc;

// pdf.js's font data and character maps, copied from pdfjs-dist into the
// build (vite.config.ts) and kept by the service worker once read: a PDF that
// names a standard font without embedding it, or uses a CJK encoding, draws
// its real glyphs, offline too.
export const PDF_DATA_PATH = '/pdfjs/';
const STANDARD_FONTS_URL = `${PDF_DATA_PATH}standard_fonts/`;
const CMAPS_URL = `${PDF_DATA_PATH}cmaps/`;

// The page's text over its picture, invisible: a screen reader reads it and
// a finger selects it. The rules pdf.js's own viewer gives its text layer.
const TextLayerBox = styled('div')({
  position: 'absolute',
  inset: 0,
  overflow: 'clip',
  lineHeight: 1,
  textSizeAdjust: 'none',
  forcedColorAdjust: 'none',
  transformOrigin: '0 0',
  zIndex: 0,
  '--min-font-size': 1,
  '--text-scale-factor': 'calc(var(--total-scale-factor) * var(--min-font-size))',
  '--min-font-size-inv': 'calc(1 / var(--min-font-size))',
  '& :is(span, br)': { color: 'transparent', position: 'absolute', whiteSpace: 'pre', cursor: 'text', transformOrigin: '0% 0%' },
  '& > :not(.markedContent), & .markedContent span:not(.markedContent)': {
    zIndex: 1,
    '--font-height': 0,
    fontSize: 'calc(var(--text-scale-factor) * var(--font-height))',
    '--scale-x': 1,
    '--rotate': '0deg',
    transform: 'rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))',
  },
  '& .markedContent': { display: 'contents' },
  '& ::selection': { background: 'rgba(0, 0, 255, 0.25)' },
});

// One worker for every document: starting it is most of the cost of a small one.
let sharedWorker: PDFWorker | undefined;
const pdfWorker = () => (sharedWorker ??= new PDFWorker());

const PAGE_GAP = 8;
// Pages this far outside the view (in view heights) are drawn ahead and kept.
const DRAW_AHEAD = '100% 0px';
const MAX_PIXEL_RATIO = 2;

/** What the viewer reports: its scroll offset, the page at the top and the page count. */
export class PdfViewerController {
  private _scrollOffset = 0;
  private _pageNumber = 0;
  private _pageCount = 0;
  private _listeners = new Set<() => void>();
  private _disposed = false;

  get scrollOffset(): number {
    return this._scrollOffset;
  }

  get pageNumber(): number {
    return this._pageNumber;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /** A new document: at its top. */
  opened(pageCount: number): void {
    this._pageCount = pageCount;
    this._pageNumber = 1;
    this._scrollOffset = 0;
  }

  scrolled(offset: number, pageNumber: number): void {
    this._scrollOffset = offset;
    this._pageNumber = pageNumber;
    this.notify();
  }

  /** Called on every change; returns the way to stop listening. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

interface Layout {
  readonly doc: PDFDocumentProxy;
  /** Height over width of the first page; every place starts with it. */
  readonly ratio: number;
}

interface PdfViewerProps {
  readonly file: Blob;
  readonly controller: PdfViewerController;
  readonly onLoadFailed: (error: Error) => void;
}

export function PdfViewer({ file, controller, onLoadFailed }: PdfViewerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout>();
  const [width, setWidth] = useState(0);
  // Pages ahead of the view wait for the first page, so it is drawn alone.
  const [firstShown, setFirstShown] = useState(false);
  const failed = useEffectEvent((error: Error) => onLoadFailed(error));

  useEffect(() => {
    let open = true;
    let loadingTask: ReturnType<typeof getDocument> | undefined;
    void (async () => {
      try {
        const data = new Uint8Array(await file.arrayBuffer());
        if (!open) return;
        loadingTask = getDocument({
          data,
          worker: pdfWorker(),
          enableXfa: false,
          verbosity: 0,
          standardFontDataUrl: STANDARD_FONTS_URL,
          cMapUrl: CMAPS_URL,
          cMapPacked: true,
        });
        const doc = await loadingTask.promise;
        const first = await doc.getPage(1);
        const [x0 = 0, y0 = 0, x1 = 1, y1 = 1] = first.view;
        const rotated = first.rotate % 180 !== 0;
        if (!open) return;
        controller.opened(doc.numPages);
        setLayout({ doc, ratio: rotated ? (x1 - x0) / (y1 - y0) : (y1 - y0) / (x1 - x0) });
      } catch (error) {
        if (open) failed(error instanceof Error ? error : new Error(String(error)));
      }
    })();
    return () => {
      open = false;
      void loadingTask?.destroy();
    };
  }, [file, controller]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  useScrollReports(scroller, controller, layout, width);

  const pageWidth = Math.max(0, width - 2 * PAGE_GAP);
  const pageHeight = layout ? Math.round(pageWidth * layout.ratio) : 0;
  return (
    <div
      ref={scroller}
      data-testid="pdf-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: '#e9e9e9', overscrollBehavior: 'contain' }}
    >
      {layout && pageWidth > 0 &&
        Array.from({ length: layout.doc.numPages }, (_, i) => (
          <PdfPage
            key={i}
            doc={layout.doc}
            number={i + 1}
            width={pageWidth}
            height={pageHeight}
            scroller={scroller}
            drawAhead={firstShown}
            onFirstDrawn={
              i === 0
                ? () => {
                    setFirstShown(true);
                    controller.notify();
                  }
                : undefined
            }
          />
        ))}
    </div>
  );
}

/** Reports scrolling to the controller, but not the offset the browser clamps as the view grows. */
function useScrollReports(scroller: RefObject<HTMLDivElement | null>, controller: PdfViewerController, layout: Layout | undefined, width: number) {
  useEffect(() => {
    const element = scroller.current;
    if (!element || !layout) return;
    let resizedAt = -Infinity;
    const resized = new ResizeObserver(() => (resizedAt = performance.now()));
    resized.observe(element);
    const onScroll = () => {
      const offset = element.scrollTop;
      const atEnd = offset >= element.scrollHeight - element.clientHeight - 1;
      // A taller view at the end of the document pulls the offset back; the student did not scroll up.
      if (offset < controller.scrollOffset && atEnd && performance.now() - resizedAt < 400) return;
      const pageHeight = Math.max(1, (width - 2 * PAGE_GAP) * layout.ratio + PAGE_GAP);
      controller.scrolled(offset, Math.min(layout.doc.numPages, Math.floor((offset + element.clientHeight / 2) / pageHeight) + 1));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [scroller, controller, layout, width]);
}

interface PdfPageProps {
  readonly doc: PDFDocumentProxy;
  readonly number: number;
  readonly width: number;
  readonly height: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** Pages near the view but not in it are drawn too. */
  readonly drawAhead: boolean;
  readonly onFirstDrawn?: () => void;
}

/** One page's place; drawn while near the view, emptied when far from it. */
function PdfPage({ doc, number, width, height, scroller, drawAhead, onFirstDrawn }: PdfPageProps) {
  const place = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const text = useRef<HTMLDivElement>(null);
  const [nearView, setNearView] = useState(false);
  const [inView, setInView] = useState(false);
  const near = inView || (drawAhead && nearView);
  const [drawnHeight, setDrawnHeight] = useState<number>();
  const firstDrawn = useEffectEvent(() => onFirstDrawn?.());

  useEffect(() => {
    const element = place.current;
    if (!element) return;
    const root = scroller.current;
    const ahead = new IntersectionObserver((entries) => setNearView(entries.some((e) => e.isIntersecting)), { root, rootMargin: DRAW_AHEAD });
    const shown = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)), { root });
    ahead.observe(element);
    shown.observe(element);
    return () => {
      ahead.disconnect();
      shown.disconnect();
    };
  }, [scroller]);

  useEffect(() => {
    const target = canvas.current;
    const textBox = text.current;
    if (!near || !target || !textBox) return;
    let task: RenderTask | undefined;
    let textLayer: TextLayer | undefined;
    let live = true;
    void (async () => {
      try {
        const page = await doc.getPage(number);
        if (!live) return;
        const base = page.getViewport({ scale: 1 });
        const pixelRatio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (width / base.width) * pixelRatio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
        if (!live) return;
        setDrawnHeight(Math.round((width * base.height) / base.width));
        target.dataset.drawn = 'true';
        firstDrawn();
        place.current?.style.setProperty('--total-scale-factor', String(width / base.width));
        textLayer = new TextLayer({ textContentSource: page.streamTextContent(), container: textBox, viewport: page.getViewport({ scale: width / base.width }) });
        await textLayer.render();
        if (live) textBox.dataset.drawn = 'true';
      } catch {
        // Cancelled as the page left the view, or the document closed.
      }
    })();
    return () => {
      live = false;
      task?.cancel();
      textLayer?.cancel();
      textBox.replaceChildren();
      delete textBox.dataset.drawn;
      delete target.dataset.drawn;
      // Zero size gives the canvas's memory back at once.
      target.width = 0;
      target.height = 0;
      void doc.getPage(number).then((page) => page.cleanup(), () => {});
    };
  }, [near, doc, number, width]);

  // The text layer sizes itself from the page's scale, set once the page's size is known.
  const scale = { '--scale-round-x': '1px', '--scale-round-y': '1px' } as CSSProperties;
  return (
    <div
      ref={place}
      data-page={number}
      role="region"
      aria-label={`Page ${number}`}
      style={{ ...scale, position: 'relative', width, height: drawnHeight ?? height, margin: `${PAGE_GAP}px auto 0`, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.2)' }}
    >
      <canvas ref={canvas} aria-hidden style={{ display: 'block', width: '100%', height: '100%' }} />
      <TextLayerBox ref={text} className="textLayer" data-testid="text-layer" />
    </div>
  );
}
