// A downloads holder for screen tests that download nothing: no cloud, no
// files, the bookkeeping in memory.
import type { CourseDownload } from './course_download';
import { DownloadsCubit, type DownloadsDependencies } from './downloads_cubit';

/**
 * Planning rejects here, as its content calls do. A download started from a ready-made plan still
 * ends complete: the connection is not offline, so each failed fetch marks its item as refused.
 */
export function idleDownloadDependencies(): DownloadsDependencies {
  const stored = new Map<string, CourseDownload>();
  // A function, so each call makes its own rejection and none exists before a caller can handle
  // it.
  const offline = () => Promise.reject(new Error('no cloud in this test'));
  return {
    content: { keepQuestions: offline, noteLinks: offline, versions: offline, forgetQuestions: async () => {} },
    files: { sizeOf: async () => undefined, keep: offline, release: async () => {}, keepReader: async () => {}, keepOnly: async () => {} },
    records: { all: () => [...stored.values()], put: async (d) => void stored.set(d.courseCode, d), remove: async (code) => void stored.delete(code) },
    connection: { kind: () => 'unknown', typeKnown: () => false, onChange: () => () => {} },
    settings: { wifiOnly: () => undefined, setWifiOnly: () => {}, persistenceAsked: () => true, setPersistenceAsked: () => {} },
    storage: { persist: async () => false },
  };
}

/**
 * Each call gets its own empty records, so nothing is pending at construction.
 */
export const idleDownloads = () => new DownloadsCubit(idleDownloadDependencies());
