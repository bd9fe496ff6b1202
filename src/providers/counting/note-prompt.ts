import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { shownText } from '../shown-text';

/** Asks the user for a short note to a count. */
@Injectable({ providedIn: 'root', useFactory: () => new AlertNotePrompt() })
export abstract class NotePrompt {
  /** The typed note after "Save", or null after "Skip Note" (and any other way the dialog closes). */
  abstract ask(): Promise<string | null>;
}

export class AlertNotePrompt extends NotePrompt {
  private readonly alerts = inject(AlertController);

  async ask(): Promise<string | null> {
    let saved: string | null = null;
    const alert = await this.alerts.create({
      header: 'Enter a short note',
      inputs: [{ name: 'note', type: 'text', placeholder: 'Note', attributes: { 'data-test': 'note-input' } }],
      buttons: [
        { text: 'Skip Note', role: 'cancel', htmlAttributes: { 'data-test': 'skip-note' } },
        {
          text: 'Save',
          htmlAttributes: { 'data-test': 'save-note' },
          handler: (values: { note?: unknown } | undefined) => {
            saved = shownText(values?.note);
          },
        },
      ],
      backdropDismiss: false,
    });
    await alert.present();
    // The keyboard comes up at once, ready for the note.
    alert.querySelector('input')?.focus();
    await alert.onDidDismiss();
    return saved;
  }
}
