import { signal } from '@angular/core';
import type { InputCustomEvent } from '@ionic/angular';
import { canBecomeNumber, decimalSeparatorOf, faultIsSeparators, notANumberMessage, parseTypedNumber, readsTwoWays } from '../../providers/typed-number';

/**
 * The rules of a number field of the settings screens: finite decimal numbers only, the decimal
 * comma of the locale included. A key that cannot lead to a number is refused as it is typed; a
 * text that is no number yet ("5e", "-") is refused when it is to be kept. A text whose separators
 * could be read two ways ("5,5" where decimals are written with a point, "1,000") stays in the
 * field as typed, with the message, and is refused when it is to be kept: dropping the separator
 * would make the next digit read as another number. Each refusal shows a short message, which
 * goes once something is accepted.
 */
export class NumberEntry {
  /** The message while the last thing typed was refused, else empty. */
  readonly refusal = signal('');

  constructor(private readonly decimalSeparator = decimalSeparatorOf()) {}

  /** Whether the field's new text may stand; when not, the field gets back the text before. */
  accepts(event: InputCustomEvent, before: string): boolean {
    const text = event.detail.value ?? '';
    if (canBecomeNumber(text, this.decimalSeparator) && !readsTwoWays(text, this.decimalSeparator)) {
      this.refusal.set('');
      return true;
    }
    if (faultIsSeparators(text, this.decimalSeparator)) {
      this.refuse();
      return true;
    }
    event.target.value = before;
    this.refuse();
    return false;
  }

  /** The text to store for a typed number (a decimal comma written as a point), or undefined for none. */
  complete(text: string): string | undefined {
    const typed = parseTypedNumber(text, this.decimalSeparator);
    return typed.ok ? typed.text : undefined;
  }

  refuse(): void {
    this.refusal.set(notANumberMessage(this.decimalSeparator));
  }
}
