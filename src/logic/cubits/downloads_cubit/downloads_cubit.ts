import { Cubit } from '../../../platform/bloc';
import { debugPrint } from '../../../platform/log';
import {
  DownloadStatus,
  nextItem,
  planDownload,
  replanned,
  withItem,
  type CourseDownload,
  type DownloadItem,
  type DownloadPlan,
} from './course_download';
import { DownloadsState, NetworkAllowance } from './downloads_state';

/** A course's content in the cloud, kept the way opening the course keeps it. */
export interface CourseContentSource {
  /** Fetches the course's questions into the device's boxes; their pictures' addresses and stored size. */
  keepQuestions(courseCode: string): Promise<{ readonly images: readonly string[]; readonly bytes: number; readonly count: number }>;
  /** The note links of the course's topics. */
  noteLinks(courseCode: string): Promise<readonly string[]>;
  /** The cloud's versions of the course's questions and notes, as far as they can be read. */
  versions(courseCode: string): Promise<{ readonly questions?: string; readonly notes?: string }>;
  /** Takes the course's questions and topics off the device. */
  forgetQuestions(courseCode: string): Promise<void>;
}

/** Where the pictures and notes of a downloaded course are kept, beyond the usual cache limits. */
export interface OfflineFileStore {
  /** The size the server gives, without the file. */
  sizeOf(url: string): Promise<number | undefined>;
  /** Keeps the file for the course, fetching it only when the device has none; resolves to its size. */
  keep(item: DownloadItem, courseCode: string): Promise<number>;
  /** Lets go of the course's files; those no other course keeps are removed. */
  release(courseCode: string, items: readonly DownloadItem[]): Promise<void>;
  /** The note reader and its worker, so the notes open without the network. */
  keepReader(): Promise<void>;
  /** Lets go of every file no download here keeps (their bookkeeping went with a sign-out). */
  keepOnly(downloads: readonly CourseDownload[]): Promise<void>;
}

/** The downloads' bookkeeping on the device. */
export interface DownloadRecords {
  all(): CourseDownload[];
  put(download: CourseDownload): Promise<void>;
  remove(courseCode: string): Promise<void>;
}

export type ConnectionKind = 'wifi' | 'metered' | 'unknown' | 'offline';

export interface ConnectionSource {
  kind(): ConnectionKind;
  /** Whether the browser tells the connection type at all. */
  typeKnown(): boolean;
  onChange(callback: () => void): () => void;
}

export interface DownloadSettings {
  /** "Download only on Wi-Fi" as the student set it; undefined when never set. */
  wifiOnly(): boolean | undefined;
  setWifiOnly(value: boolean): void;
  /** Whether persistent storage was asked for already. */
  persistenceAsked(): boolean;
  setPersistenceAsked(): void;
}

export interface StorageAccess {
  persist(): Promise<boolean>;
}

export interface DownloadsDependencies {
  readonly content: CourseContentSource;
  readonly files: OfflineFileStore;
  readonly records: DownloadRecords;
  readonly connection: ConnectionSource;
  readonly settings: DownloadSettings;
  readonly storage: StorageAccess;
  readonly now?: () => number;
}

/**
 * Courses downloaded for offline use: one download runs at a time, item by
 * item, each item written down as it completes, so a download cut off goes
 * on where it stopped and never fetches twice what the device holds.
 */
export class DownloadsCubit extends Cubit<DownloadsState> {
  static readonly typeName = 'DownloadsCubit';

  private readonly _deps: DownloadsDependencies;
  private readonly _now: () => number;
  private readonly _stopConnection: () => void;
  private _running: Promise<void> | undefined;
  private _kickedWhileRunning = false;
  private readonly _cancelled = new Set<string>();
  /** Removed while its item was in flight: nothing more is written for it. */
  private readonly _removed = new Set<string>();

  constructor(deps: DownloadsDependencies) {
    const downloads = new Map(deps.records.all().map((d) => [d.courseCode, d]));
    super(new DownloadsState(downloads, deps.connection.typeKnown() ? (deps.settings.wifiOnly() ?? true) : undefined));
    this._deps = deps;
    this._now = deps.now ?? Date.now;
    this.emit(this.state.copyWith({ allowance: this._allowance() }));
    this._stopConnection = deps.connection.onChange(() => this._onConnection());
    void deps.files.keepOnly([...downloads.values()]).catch((error: unknown) => debugPrint(`Downloaded files not checked: ${String(error)}`));
    this._kick();
  }

  /** Reads what the course would fetch; keeps its questions on the device as opening it would. */
  async plan(courseCode: string): Promise<DownloadPlan> {
    const { content, files } = this._deps;
    const [questions, links] = await Promise.all([content.keepQuestions(courseCode), content.noteLinks(courseCode)]);
    const keys = [...new Set([...questions.images, ...links])];
    const sizes = new Map(await Promise.all(keys.map(async (key) => [key, await files.sizeOf(key).catch(() => undefined)] as const)));
    return planDownload(courseCode, questions, links, sizes);
  }

  /** Starts the planned download (or an update over an earlier one); asks once for storage the browser keeps. */
  async start(plan: DownloadPlan, firstSemester: boolean): Promise<void> {
    const { settings, storage, content } = this._deps;
    if (!settings.persistenceAsked()) {
      settings.setPersistenceAsked();
      await storage.persist().catch(() => false);
    }
    const versions = await content.versions(plan.courseCode).catch(() => ({}) as { questions?: string; notes?: string });
    const earlier = this.state.downloads.get(plan.courseCode);
    const now = this._now();
    const base: CourseDownload = earlier
      ? replanned(earlier, plan, now)
      : { courseCode: plan.courseCode, firstSemester, status: DownloadStatus.running, items: plan.items, startedAt: now };
    const stamped = { ...base, questionsVersion: versions.questions, notesVersion: versions.notes };
    const download = withItem(stamped, plan.courseCode, { bytes: plan.items[0]?.bytes ?? 0 }, now);
    this._cancelled.delete(plan.courseCode);
    this._removed.delete(plan.courseCode);
    await this._put(download);
    const outdated = new Set(this.state.outdated);
    outdated.delete(plan.courseCode);
    this.emit(this.state.copyWith({ outdated }));
    this._kick();
  }

  /** Downloads again what changed in the cloud since the course's download; what the device has stays. */
  async update(courseCode: string): Promise<void> {
    const earlier = this.state.downloads.get(courseCode);
    if (!earlier) return;
    await this.start(await this.plan(courseCode), earlier.firstSemester);
  }

  /** Stops the course's download after the item in flight; what is complete stays. */
  async cancel(courseCode: string): Promise<void> {
    const download = this.state.downloads.get(courseCode);
    if (!download || download.status === DownloadStatus.complete) return;
    this._cancelled.add(courseCode);
    await this._put({ ...download, status: DownloadStatus.cancelled });
  }

  /** Goes on with a cancelled download. */
  async resume(courseCode: string): Promise<void> {
    const download = this.state.downloads.get(courseCode);
    if (!download || download.status !== DownloadStatus.cancelled) return;
    this._cancelled.delete(courseCode);
    await this._put({ ...download, status: DownloadStatus.running });
    this._kick();
  }

  /** Takes the course off the device: its files, questions and bookkeeping. */
  async remove(courseCode: string): Promise<void> {
    const download = this.state.downloads.get(courseCode);
    if (!download) return;
    this._cancelled.add(courseCode);
    this._removed.add(courseCode);
    await this._running;
    const { files, content, records } = this._deps;
    // A picture or note another downloaded course has too stays for that course.
    const elsewhere = new Set([...this.state.downloads.values()].filter((d) => d.courseCode !== courseCode).flatMap((d) => d.items.map((item) => item.key)));
    await files.release(courseCode, download.items.filter((item) => !elsewhere.has(item.key)));
    await content.forgetQuestions(courseCode);
    await records.remove(courseCode);
    const downloads = new Map(this.state.downloads);
    downloads.delete(courseCode);
    const outdated = new Set(this.state.outdated);
    outdated.delete(courseCode);
    this.emit(this.state.copyWith({ downloads, outdated }));
  }

  setWifiOnly(value: boolean): void {
    this._deps.settings.setWifiOnly(value);
    this.emit(this.state.copyWith({ wifiOnly: value }));
    this._onConnection();
  }

  /** Asks the cloud which downloaded courses changed since their download; quietly nothing when it cannot tell. */
  async checkForNewer(): Promise<void> {
    const outdated = new Set<string>();
    for (const download of this.state.downloads.values()) {
      if (download.status !== DownloadStatus.complete) continue;
      try {
        const versions = await this._deps.content.versions(download.courseCode);
        if (versions.questions !== download.questionsVersion || versions.notes !== download.notesVersion) outdated.add(download.courseCode);
      } catch (error) {
        debugPrint(`Versions of ${download.courseCode} not read: ${String(error)}`);
      }
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ outdated }));
  }

  override async close(): Promise<void> {
    this._stopConnection();
    for (const code of this.state.downloads.keys()) this._cancelled.add(code);
    await super.close();
  }

  private _allowance(): NetworkAllowance {
    const kind = this._deps.connection.kind();
    if (kind === 'offline') return NetworkAllowance.offline;
    if (kind === 'metered' && this.state.wifiOnly === true) return NetworkAllowance.waitingForWifi;
    return NetworkAllowance.allowed;
  }

  private _onConnection(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ allowance: this._allowance() }));
    this._kick();
  }

  /** Starts the run unless one is going; a change during a run's last steps starts another after it. */
  private _kick(): void {
    if (this._running) {
      this._kickedWhileRunning = true;
      return;
    }
    this._running = this._run().finally(() => {
      this._running = undefined;
      if (this._kickedWhileRunning && !this.isClosed) {
        this._kickedWhileRunning = false;
        this._kick();
      }
    });
  }

  /** The next download with something left to fetch, in the order they were started. */
  private _pending(): CourseDownload | undefined {
    return [...this.state.downloads.values()]
      .filter((d) => (d.status === DownloadStatus.running || d.status === DownloadStatus.waiting) && !this._cancelled.has(d.courseCode))
      .sort((a, b) => a.startedAt - b.startedAt)[0];
  }

  private async _run(): Promise<void> {
    for (let download = this._pending(); download && !this.isClosed; download = this._pending()) {
      if (this.state.allowance !== NetworkAllowance.allowed) {
        if (download.status !== DownloadStatus.waiting) await this._put({ ...download, status: DownloadStatus.waiting });
        return;
      }
      if (download.status !== DownloadStatus.running) await this._put((download = { ...download, status: DownloadStatus.running }));
      const item = nextItem(download);
      if (!item) {
        await this._put({ ...download, status: DownloadStatus.complete, completedAt: this._now() });
        continue;
      }
      if (item.kind === 'note' && !download.items.some((other) => other.kind === 'note' && other.done)) {
        await this._deps.files.keepReader().catch((error: unknown) => debugPrint(`Note reader not kept: ${String(error)}`));
      }
      let outcome: { bytes: number } | 'failed';
      try {
        outcome = { bytes: await this._deps.files.keep(item, download.courseCode) };
      } catch (error) {
        debugPrint(`Download of ${item.key} failed: ${String(error)}`);
        // Offline now: the item waits for the network. Online: the server refused it.
        if (this._deps.connection.kind() === 'offline') {
          this._onConnection();
          continue;
        }
        outcome = 'failed';
      }
      const current = this.state.downloads.get(download.courseCode);
      if (!current || this.isClosed) continue;
      await this._put(withItem(current, item.key, outcome, this._now()));
    }
  }

  private async _put(download: CourseDownload): Promise<void> {
    if (this._removed.has(download.courseCode)) return;
    await this._deps.records.put(download);
    if (this.isClosed) return;
    const downloads = new Map(this.state.downloads);
    downloads.set(download.courseCode, download);
    this.emit(this.state.copyWith({ downloads }));
  }
}
