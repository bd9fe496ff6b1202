import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Option } from '../../models/option';
import { CounterSettingsOptionsPage } from './counter-settings-options.page';
import { SettingsHeader } from './settings-header';

/** The group of a zeck: "No Group", every group met so far, and "Add Group" for a new one. */
@Component({
  selector: 'page-counter-settings-groups',
  templateUrl: './counter-settings-options.page.html',
  styleUrl: './counter-settings-options.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SettingsHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, IonFab, IonFabButton],
})
export class CounterSettingsGroupsPage extends CounterSettingsOptionsPage {
  private readonly alerts = inject(AlertController);

  constructor() {
    super();
    addIcons({ add });
  }

  protected override title(): string {
    return 'Groups';
  }

  protected override offersNewOption(): boolean {
    return true;
  }

  /** A group that has no option yet becomes one, at the end; then it is the zeck's group. */
  override select(value: unknown): void {
    const group = this.params();
    if (group && !this.optionsProv.getOptionByValue(group, value)) {
      (group.options ??= []).push(new Option({ name: String(value), value }));
    }
    super.select(value);
  }

  /** "Add Group": a typed name becomes an option and the zeck's group. */
  protected override async newOption(): Promise<void> {
    if (!this.guard.isOpen) return;
    const alert = await this.alerts.create({
      header: 'Add Group',
      inputs: [{ name: 'group', type: 'text', placeholder: 'Group Name', attributes: { 'aria-label': 'Group Name' } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (data: { group?: unknown } | undefined) => {
            const name = typeof data?.group === 'string' ? data.group : '';
            // A group needs a name: a blank one would gather zecks under an empty heading.
            if (name.trim() === '') return;
            this.select(name);
          },
        },
      ],
    });
    await alert.present();
    // The phone's keyboard opens on the field, ready to type.
    alert.querySelector('input')?.focus();
  }
}
