import { Injectable } from '@angular/core';

/** Settings of the app itself, the same for every user (not preferences). */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  /** Where the feedback e-mails of the about and preferences screens go. */
  readonly feedbackAddress = 'feedback@varev.example';
}
