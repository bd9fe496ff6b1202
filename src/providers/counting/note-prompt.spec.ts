/*
 * Tests the note dialog without showing one. A fake alert controller records the options that
 * `ask` passes in and hands the test a `close` function, which plays the user's button or a plain
 * dismissal. The tests start `ask`, wait until the alert has been made, close it and compare the
 * answer: the text, the empty text or null.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { describe, expect, it } from 'vitest';
import { AlertNotePrompt } from './note-prompt';

type Button = { text: string; role?: string; handler?: (values: unknown) => unknown };
type Options = { header: string; inputs: { name: string; placeholder: string }[]; buttons: Button[]; backdropDismiss: boolean };

/** An alert controller whose alert the test closes: by a button (its handler runs) or without one. */
function fakeAlerts() {
  const made: { options: Options; close: (button?: string, values?: unknown) => void }[] = [];
  const controller = {
    create: (options: Options) => {
      let dismissed!: () => void;
      const done = new Promise<void>((resolve) => (dismissed = resolve));
      made.push({
        options,
        close: (text, values) => {
          // The handler has to run before the dismissal, because `ask` reads the saved note once
          // `onDidDismiss` completes. An undefined text matches no button, so the alert closes
          // without a handler.
          options.buttons.find((button) => button.text === text)?.handler?.(values);
          dismissed();
        },
      });
      // With no input element to find, `ask` skips setting the focus.
      return Promise.resolve({ present: () => Promise.resolve(), querySelector: () => null, onDidDismiss: () => done });
    },
  };
  const injector = Injector.create({ providers: [{ provide: AlertController, useValue: controller }] });
  // `AlertNotePrompt` calls `inject` in a field initializer, which throws outside an injection
  // context.
  const prompt = runInInjectionContext(injector, () => new AlertNotePrompt());
  const opened = async () => {
    while (!made.length) await Promise.resolve();
    return made[made.length - 1];
  };
  return { prompt, opened };
}

describe('AlertNotePrompt', () => {
  it("asks with the dialog's texts and cannot be closed by a tap beside it", async () => {
    const { prompt, opened } = fakeAlerts();
    const answer = prompt.ask();
    const { options, close } = await opened();
    expect(options).toMatchObject({
      header: 'Enter a short note',
      inputs: [{ name: 'note', placeholder: 'Note' }],
      backdropDismiss: false,
    });
    expect(options.buttons.map((button) => button.text)).toEqual(['Skip Note', 'Save']);
    close('Save', { note: 'tired' });
    expect(await answer).toBe('tired');
  });

  it.each([
    ['"Skip Note"', 'Skip Note'],
    ['a dismissal without a button', undefined],
  ])('answers null after %s, so the entry is appended unchanged', async (_label, button) => {
    const { prompt, opened } = fakeAlerts();
    const answer = prompt.ask();
    // Values are handed over even here, but neither case runs the handler that saves them, so the
    // answer stays null.
    (await opened()).close(button, { note: 'typed but skipped' });
    expect(await answer).toBeNull();
  });

  it('answers the empty text for "Save" on an empty field', async () => {
    const { prompt, opened } = fakeAlerts();
    const answer = prompt.ask();
    // The missing note becomes empty text, which keeps a deliberate "Save" distinct from the null
    // of a skipped note.
    (await opened()).close('Save', {});
    expect(await answer).toBe('');
  });
});
