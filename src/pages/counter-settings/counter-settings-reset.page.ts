/*
 * Ties the inherited period screen to the automatic reset of a zeck: the class hands the base
 * class two texts and two field names, and gives back what it holds under reset names. The
 * template is also used by the fade screen, so a change to it shows on both.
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

/** How often a zeck resets by itself: every so many minutes, days, weeks or months. */
@Component({
  selector: 'page-counter-settings-reset',
  templateUrl: './period-settings.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, IonInput],
})
export class CounterSettingsResetPage extends PeriodSettingsScreen {
  readonly title = 'Auto Reset Options';
  readonly prompt = 'Auto Reset After:';
  /**
   * The settings page builds its auto reset row from the same two zeck fields.
   */
  protected readonly periodField = 'autoResetPeriod';
  protected readonly valueField = 'autoResetValue';

  /**
   * Read from the base class on each access, so it follows any later change there.
   */
  get holdAutoResetPeriod(): unknown {
    return this.heldPeriod;
  }

  get holdAutoResetValue(): unknown {
    return this.heldValue;
  }
}
