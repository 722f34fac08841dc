/*
 * Checks how a stored record becomes a `Consts` and back: which omissions are filled in, which
 * values are refused, and that the key stays out of printed text. Equality is used to compare
 * whole records, so a wrong field of either kind shows.
 */
import { describe, expect, it } from 'vitest';
import { Consts, defaultConsts } from './consts';

describe('Consts', () => {
  it('reads the key and the switch, ignoring other fields', () => {
    const consts = Consts.fromDocument({ gptApiKey: 'sk-test', chatAI: true, extra: 1 });
    expect(consts.gptApiKey).toBe('sk-test');
    expect(consts.chatAI).toBe(true);
    expect(consts.equals(new Consts('sk-test', true))).toBe(true);
    expect(consts.toDocument()).toEqual({ gptApiKey: 'sk-test', chatAI: true });
  });

  // Only an absent key is filled in, and the switch must still be present.
  it.each([
    [{ chatAI: true }, new Consts('', true)],
    [{ chatAI: false, note: 'other' }, new Consts('', false)],
  ])('reads a document without a key, %j, as an empty key', (doc, expected) => {
    expect(Consts.fromDocument(doc).equals(expected)).toBe(true);
  });

  // A null key is refused although an absent one is accepted, because a destructuring default
  // applies to `undefined` alone. The text "true" and the number 1 show that truthiness is not
  // enough.
  it.each([
    ['a null key', { gptApiKey: null, chatAI: true }],
    ['a key that is a list', { gptApiKey: ['sk-test'], chatAI: true }],
    ['a missing key and a missing switch', {}],
    ['a key that is a number', { gptApiKey: 42, chatAI: true }],
    ['a missing switch', { gptApiKey: 'sk-test' }],
    ['a null switch', { gptApiKey: 'sk-test', chatAI: null }],
    ['the switch as the text "true"', { gptApiKey: 'sk-test', chatAI: 'true' }],
    ['the switch as 1', { gptApiKey: 'sk-test', chatAI: 1 }],
  ])('refuses %s', (_case, doc) => {
    expect(() => Consts.fromDocument(doc)).toThrow(TypeError);
  });

  it('never shows the key in its text form or its errors', () => {
    expect(String(new Consts('sk-secret', true))).toBe('Consts');
    // The secret also sits under `chatAI`, the field refused here, so a message quoting the bad
    // value would contain it.
    expect(() => Consts.fromDocument({ gptApiKey: 'sk-secret', chatAI: 'sk-secret' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('sk-secret') }),
    );
  });

  it('defaults to no key with the AI lecturer hidden', () => {
    expect(defaultConsts).toBe(Consts.defaultConsts);
    expect(defaultConsts.gptApiKey).toBe('');
    expect(defaultConsts.chatAI).toBe(false);
  });
});
