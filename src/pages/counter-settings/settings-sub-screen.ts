import { Directive, ElementRef, OnDestroy, afterEveryRender, inject } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { Counter } from '../../models/counter';
import { OptionsService } from '../../providers/options.service';
import { LeaveGuard } from './settings-leave';

/** What can take the keyboard focus: the element of an Ionic input or text area. */
export type Focusable = HTMLElement & { setFocus(): Promise<void> };

/**
 * What every settings sub-screen shares: the save control ("Settings") and "Cancel" in its header,
 * the back-swipe and the phone's back action counting as "Cancel", and, on the screens that
 * take typing, a field that keeps the focus so the keyboard stays up.
 */
@Directive()
export abstract class SettingsSubScreen implements OnDestroy {
  protected readonly navigation = inject(NavigationService);
  protected readonly optionsProv = inject(OptionsService);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The screen is on top and can hold the focus. */
  private shown = false;

  protected readonly guard = new LeaveGuard(
    this.host,
    () => this.zeck(),
    () => {
      this.undo();
      this.sync();
    },
    () => this.navigation.pop(),
    () => {
      // A back-swipe given up half way: the edits are back on the zeck, and so on the screen.
      this.shown = true;
      this.sync();
    },
  );

  constructor() {
    afterEveryRender(() => this.keepFocus());
  }

  /** The zeck this screen edits. */
  abstract zeck(): Counter | undefined;

  /** What "Cancel" puts back. */
  protected abstract undo(): void;

  /** Shows the zeck's values again after they were changed from outside the screen's controls. */
  protected sync(): void {}

  /** The field that keeps the focus, if the screen has one. */
  protected focusField(): Focusable | undefined {
    return undefined;
  }

  /** The save control; `before` runs first (a last rule, or copying a typed value in). */
  save(): Promise<void> {
    return this.guard.save(() => this.beforeSave());
  }

  protected beforeSave(): void {}

  cancel(): void {
    this.guard.cancel();
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.keepFocus();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.guard.willLeave();
  }

  ngOnDestroy(): void {
    this.guard.destroy();
  }

  private keepFocus(): void {
    if (!this.shown || !this.guard.isOpen) return;
    const field = this.focusField();
    if (!field) return;
    const active = this.host.ownerDocument.activeElement;
    // An open alert or other overlay keeps its own focus.
    if (active?.closest('ion-alert, ion-modal, ion-action-sheet, ion-popover')) return;
    if (active && field.contains(active)) return;
    void field.setFocus?.();
  }
}
