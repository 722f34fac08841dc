// The emulator set of this test worker: its own loopback address, where the
// app opened from that address finds Auth, Firestore and the AI function.
import { pickSet } from '../scripts/lib/emulator_sets.mjs';

export const EMULATORS = pickSet(process.env);
