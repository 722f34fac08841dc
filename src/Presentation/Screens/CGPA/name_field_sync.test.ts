/*
 * Replays interleaved keystrokes and holder states against the sync object and checks what the
 * field shows at the end. No component is involved; a small player applies each step in order.
 */
import { describe, expect, it } from 'vitest';
import { NameFieldSync } from './name_field_sync';

type Step = { typed: string } | { holder: string };

/** Plays the steps on a field; what the field shows at the end. */
function play(initial: string, steps: readonly Step[]): string {
  // Follows the same rule as the course row: typing changes the shown text at once, and a holder's
  // text replaces it only when fromHolder returns true.
  const sync = new NameFieldSync(initial);
  let shown = initial;
  for (const step of steps) {
    if ('typed' in step) {
      shown = step.typed;
      sync.typed(step.typed);
    } else if (sync.fromHolder(step.holder)) {
      shown = step.holder;
    }
  }
  return shown;
}

const typed = (...texts: string[]): Step[] => texts.map((text) => ({ typed: text }));
const holder = (...texts: string[]): Step[] => texts.map((text) => ({ holder: text }));

describe('the course-name field', () => {
  // In the case typed back while the states lag, the pending texts are a, ab, a. The state "a"
  // matches the first and leaves ab, a; the state "ab" leaves a. Neither is taken, so the field
  // still shows "a".
  it.each<[string, string, Step[], string]>([
    ['keeps fast typing while the states lag behind', '', [...typed('M', 'Ma', 'Mat'), ...holder('M', 'Ma', 'Mat')], 'Mat'],
    ['keeps the text when a state one keystroke behind comes between keys', '', [...typed('P', 'PH'), ...holder('P'), ...typed('PHY'), ...holder('PH', 'PHY')], 'PHY'],
    ['keeps the text when some states are never seen', '', [...typed('G', 'GS', 'GST'), ...holder('GS')], 'GST'],
    ['ignores a repeat of a state already seen (another field’s edit)', 'MTH', [...typed('MTH1'), ...holder('MTH'), ...typed('MTH10'), ...holder('MTH1', 'MTH1')], 'MTH10'],
    ['keeps a text typed back to an earlier one', '', [...typed('a', 'ab', 'a'), ...holder('a', 'ab', 'a')], 'a'],
    ['keeps a text typed back while the states lag', '', [...typed('a', 'ab', 'a'), ...holder('a', 'ab')], 'a'],
    ['takes a name that arrives from elsewhere', 'CHM 101', holder('GST 111'), 'GST 111'],
    ['takes a name from elsewhere after its own edits were seen', '', [...typed('X'), ...holder('X', 'BIO 101')], 'BIO 101'],
    ['takes an emptied name from elsewhere', 'PHY 101', holder(''), ''],
    ['shows the same name again without taking anything', 'PHY 101', holder('PHY 101', 'PHY 101'), 'PHY 101'],
  ])('%s', (_name, initial, steps, shown) => {
    expect(play(initial, steps)).toBe(shown);
  });
});
