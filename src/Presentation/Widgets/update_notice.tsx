import { useEffect } from 'react';
import type { AppUpdate } from '../../platform/app_update';
import type { NoticeMessenger } from '../../platform/notices/messenger';
import { subscribeUpdateHolds, updatesHeld } from '../../platform/update_hold';

// Stays until the student answers; the timer is only the messenger's bound.
const UNTIL_ANSWERED_MS = 2 ** 31 - 1;

/**
 * Offers a waiting new version: "A new version is ready" with "Reload".
 * Never while an update hold is in force (a practice run, a test), and it
 * steps aside for any other notice, coming back once the screen is free.
 * Returns the function that stops it.
 */
export function offerUpdates(update: AppUpdate, messenger: NoticeMessenger): () => void {
  let shownId: number | undefined;
  const reconcile = () => {
    const wanted = update.ready && !updatesHeld();
    const current = messenger.current;
    const ours = current !== undefined && current.id === shownId;
    if (ours && (!wanted || messenger.pending > 0)) {
      messenger.removeCurrent();
    } else if (wanted && current === undefined) {
      shownId = messenger.show({
        content: 'A new version is ready',
        duration: UNTIL_ANSWERED_MS,
        action: { label: 'Reload', onPressed: () => update.apply() },
      }).id;
    }
  };
  const stops = [update.subscribe(reconcile), subscribeUpdateHolds(reconcile), messenger.subscribe(reconcile)];
  reconcile();
  return () => stops.forEach((stop) => stop());
}

/** The app's offer of a new version, for as long as the root is shown. */
export function UpdateNotice({ update, messenger }: { update: AppUpdate; messenger: NoticeMessenger }) {
  useEffect(() => offerUpdates(update, messenger), [update, messenger]);
  return null;
}
