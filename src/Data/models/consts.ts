import { Equatable } from '../../platform/equatable';

type ConstsDocument = {
  gptApiKey: string;
  chatAI: boolean;
};

/**
 * Values the operators change without a release: the AI lecturer switch. No
 * key is kept in the cloud any more; `gptApiKey` is read from older documents
 * and is empty otherwise.
 */
export class Consts extends Equatable {
  readonly typeName = 'Consts';

  constructor(
    readonly gptApiKey: string,
    readonly chatAI: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.gptApiKey, this.chatAI];
  }

  /** No conversion: a value of another type is an error, and so is no `chatAI`; no `gptApiKey` reads as empty. */
  static fromDocument(doc: Readonly<Record<string, unknown>>): Consts {
    const { gptApiKey = '', chatAI } = doc;
    if (typeof gptApiKey !== 'string') {
      throw new TypeError(`Consts: "gptApiKey" must be text, found ${describe(gptApiKey)}`);
    }
    if (typeof chatAI !== 'boolean') {
      throw new TypeError(`Consts: "chatAI" must be a truth value, found ${describe(chatAI)}`);
    }
    return new Consts(gptApiKey, chatAI);
  }

  toDocument(): ConstsDocument {
    return { gptApiKey: this.gptApiKey, chatAI: this.chatAI };
  }

  /** Stands in wherever no record has been read: no AI key, AI lecturer hidden. */
  static readonly defaultConsts: Consts = new Consts('', false);
}

export const defaultConsts: Consts = Consts.defaultConsts;

// Names the kind of a bad value, never the value: it may be a key.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}
