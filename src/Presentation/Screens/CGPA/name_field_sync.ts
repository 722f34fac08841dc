/**
 * Decides when a course-name field takes the holder's text. Each keystroke
 * is sent as an edit and the holder's states come back later, so a state can
 * still carry an older text than the field: taking it would undo what was
 * typed. The field takes the holder's text only when it is none of its own
 * (an edit from elsewhere, such as a saved record arriving).
 */
export class NameFieldSync {
  /** Texts sent and not yet seen in a state, oldest first. */
  private _pending: string[] = [];
  /** The newest of this field's texts that a state has carried. */
  private _acknowledged: string;

  constructor(initial: string) {
    this._acknowledged = initial;
  }

  /** The student typed `text`, which is being sent. */
  typed(text: string): void {
    this._pending.push(text);
  }

  /** A state carries `name` for this row; true when the field should show it. */
  fromHolder(name: string): boolean {
    // States follow the edits in order: seeing one of the texts sent means
    // every earlier one has been handled.
    const at = this._pending.indexOf(name);
    if (at >= 0) {
      this._pending = this._pending.slice(at + 1);
      this._acknowledged = name;
      return false;
    }
    if (name === this._acknowledged) return false;
    this._pending = [];
    this._acknowledged = name;
    return true;
  }
}
