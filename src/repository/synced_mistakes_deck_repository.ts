import type { MistakeEntry } from '../Data/models/mistake_entry';
import type { Box } from '../box_store/types';
import { debugPrint } from '../platform/log';
import { appBoxes } from './app_boxes';
import { MistakesDeckRepository } from './mistakes_deck_repository';
import { ProgressSync } from './progress_sync';

/** What the deck's cloud copy needs to hear of a change. */
type DeckChanges = Pick<ProgressSync, 'markDeckChange' | 'push'>;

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
    let changed = false;
    // Marked to go up before the device stores it: a phone cut off between
    // the two writes would otherwise keep a change nothing says is unsent,
    // and the next fetch from the cloud would put the older deck over it.
    await super.changeMistakesInHive(courseCode, change, async (before, after) => {
      changed = true;
      await this._sync.markDeckChange(courseCode, before, after).catch((error: unknown) => debugPrint(`Mistakes of ${courseCode} not marked to send: ${String(error)}`));
    });
    if (!changed) return;
    // The upload may wait for the network.
    this._sync.push().catch((error: unknown) => debugPrint(`Mistakes of ${courseCode} not sent: ${String(error)}`));
  }
}
