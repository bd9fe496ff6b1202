/*
 * Ties the inherited period screen to the fading of a zeck: the class hands the base class two
 * texts and two field names, and gives back what it holds under fade names. The template is also
 * used by the reset screen, so a change to it shows on both.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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
   * The settings page builds its fade row from the same two zeck fields.
   */
  protected readonly periodField = 'fadePeriod';
  protected readonly valueField = 'fadeValue';

  /**
   * Read from the base class on each access, so no second copy can go stale.
   */
  get holdFadePeriod(): unknown {
    return this.heldPeriod;
  }

  get holdFadeValue(): unknown {
    return this.heldValue;
  }
}
