import { InjectionToken } from '@angular/core';

/** Where the page tells that it is about to be closed or reloaded: the window, where there is one. */
export const PAGE_EVENTS = new InjectionToken<EventTarget | undefined>('PAGE_EVENTS', {
  providedIn: 'root',
  factory: () => (typeof window === 'undefined' ? undefined : window),
});

/**
 * While active, closing or reloading the page asks first: the browser shows its own question.
 * What waits in memory to be stored would be lost with the page.
 */
export class UnloadWarning {
  private on = false;
  private readonly ask = (event: Event) => event.preventDefault();

  constructor(private readonly page: EventTarget | undefined) {}

  set active(on: boolean) {
    if (on === this.on || !this.page) return;
    this.on = on;
    if (on) this.page.addEventListener('beforeunload', this.ask);
    else this.page.removeEventListener('beforeunload', this.ask);
  }
}
