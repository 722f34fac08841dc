import type { MistakeEntry } from '../Data/models/mistake_entry';
import type { Box } from '../box_store/types';
import { debugPrint } from '../platform/log';
import { appBoxes } from './app_boxes';
import { MistakesDeckRepository } from './mistakes_deck_repository';
import { ProgressSync } from './progress_sync';

/** What the deck's cloud copy needs to hear of a change. */
type DeckChanges = Pick<ProgressSync, 'deckChanged'>;

/**
 * The mistakes deck on the device, with each change also sent to the
 * student's cloud space, so a sign-in on any phone brings it back.
 */
export class SyncedMistakesDeckRepository extends MistakesDeckRepository {
  constructor(
    box: Box = appBoxes().mistakesBox,
    private readonly _sync: DeckChanges = new ProgressSync(),
  ) {
    super(box);
  }

  override async changeMistakesInHive(courseCode: string, change: (entries: MistakeEntry[]) => readonly MistakeEntry[]): Promise<void> {
    let before: readonly MistakeEntry[] = [];
    let after: readonly MistakeEntry[] = [];
    await super.changeMistakesInHive(courseCode, (entries) => {
      before = entries;
      after = change(entries);
      return after;
    });
    if (after === before) return;
    // The device has the change; it is marked to go up, and the upload may wait for the network.
    await this._sync.deckChanged(courseCode, before, after).catch((error: unknown) => debugPrint(`Mistakes of ${courseCode} not marked to send: ${String(error)}`));
  }
}
