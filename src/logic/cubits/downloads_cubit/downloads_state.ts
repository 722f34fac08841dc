import { Equatable } from '../../../platform/equatable';
import type { CourseDownload } from './course_download';

/** What the connection allows a download to do now. */
export enum NetworkAllowance {
  allowed = 'allowed',
  /** Only Wi-Fi is allowed and the connection is metered. */
  waitingForWifi = 'waitingForWifi',
  offline = 'offline',
}

export class DownloadsState extends Equatable {
  readonly typeName = 'DownloadsState';
  constructor(
    /** Every course downloaded or being downloaded, by course code. */
    readonly downloads: ReadonlyMap<string, CourseDownload> = new Map(),
    /** "Download only on Wi-Fi"; undefined where the browser does not tell the connection type. */
    readonly wifiOnly: boolean | undefined = undefined,
    readonly allowance: NetworkAllowance = NetworkAllowance.allowed,
    /** Courses whose cloud content changed since their download. */
    readonly outdated: ReadonlySet<string> = new Set(),
  ) {
    super();
  }

  get props() {
    return [this.downloads, this.wifiOnly, this.allowance, this.outdated];
  }

  copyWith(changes: Partial<Pick<DownloadsState, 'downloads' | 'wifiOnly' | 'allowance' | 'outdated'>>): DownloadsState {
    return new DownloadsState(
      changes.downloads ?? this.downloads,
      'wifiOnly' in changes ? changes.wifiOnly : this.wifiOnly,
      changes.allowance ?? this.allowance,
      changes.outdated ?? this.outdated,
    );
  }
}
