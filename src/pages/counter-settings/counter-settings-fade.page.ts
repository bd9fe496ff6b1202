/*
 * Fits the shared period screen to fading by supplying its texts and the names of the two zeck
 * fields it works on; the behaviour itself is inherited from PeriodSettingsScreen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/angular';
import { PeriodSettingsScreen } from './period-settings';
import { SettingsHeader } from './settings-header';

/** When a zeck fades: after a number of minutes, hours, days, weeks or months without a count. */
@Component({
  selector: 'page-counter-settings-fade',
  templateUrl: './period-settings.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, IonInput],
})
export class CounterSettingsFadePage extends PeriodSettingsScreen {
  readonly title = 'Fade Options';
  readonly prompt = 'Fade when no activity after:';
  /**
   * These two names must match fields of Counter, where fadePeriod starts as 'never' and fadeValue
   * as empty text.
   */
  protected readonly periodField = 'fadePeriod';
  protected readonly valueField = 'fadeValue';

  /**
   * Reads the inherited value at each access, so no second copy can drift from it.
   */
  get holdFadePeriod(): unknown {
    return this.heldPeriod;
  }

  get holdFadeValue(): unknown {
    return this.heldValue;
  }
}
