// Text-field input rules, applied in the order the field lists them: a length limit first, then the character
// filters, so a pasted text is cut to the limit before its unwanted characters drop out.

export interface InputRules {
  /** At most this many characters. */
  maxLength?: number;
  /** Only 0 to 9 stay. */
  digitsOnly?: boolean;
  /** Only the characters this one-character pattern matches stay, e.g. /[0-9.]/ for a price. */
  allowed?: RegExp;
}

/**
 * The text a field keeps when an edit turns `previous` into `next`. A field that is already full refuses
 * a longer text outright (the typed character is dropped where it was typed); a longer text arriving at
 * once into a shorter field (a paste) is cut to its first characters.
 */
export function applyInputRules(next: string, rules: InputRules, previous = ''): string {
  let text = next;
  const max = rules.maxLength;
  if (max !== undefined) {
    const chars = Array.from(text);
    if (chars.length > max)
      text = Array.from(previous).length === max ? previous : chars.slice(0, max).join('');
  }
  if (rules.digitsOnly) text = text.replace(/[^0-9]/g, '');
  const allowed = rules.allowed;
  if (allowed)
    text = Array.from(text)
      .filter((char) => allowed.test(char))
      .join('');
  return text;
}

/**
 * A field's rules applied as the member types or pastes, but not while an input method composes: the
 * half-composed text (pinyin letters, say) passes untouched, and the rules apply to what the composition
 * ends with. `props` goes onto the field: `<Input value={…} {...field.props} />`.
 */
export class RuledField {
  private composing = false;
  /** The text before the composition began: a full field refuses what the composition adds. */
  private before = '';

  constructor(
    private readonly rules: InputRules,
    private readonly read: () => string,
    private readonly write: (text: string) => void,
  ) {}

  readonly props = {
    onChange: (text: string): void =>
      this.write(this.composing ? text : applyInputRules(text, this.rules, this.read())),
    onCompositionStart: (): void => {
      if (!this.composing) this.before = this.read();
      this.composing = true;
    },
    onCompositionEnd: (e: { currentTarget: { value: string } }): void => {
      this.composing = false;
      this.write(applyInputRules(e.currentTarget.value, this.rules, this.before));
    },
  };
}
