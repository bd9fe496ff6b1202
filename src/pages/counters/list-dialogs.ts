import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';

/** Shows the alert and tells whether it was closed with the button of the given role. */
async function confirmed(alerts: AlertController, options: AlertOptions, role: string): Promise<boolean> {
  const alert = await alerts.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role === role;
}

/** Asks before a zeck and its activity log are deleted: true for "Delete". */
export function confirmDelete(alerts: AlertController): Promise<boolean> {
  const options: AlertOptions = {
    header: 'CAUTION! THIS CANNOT BE UNDONE!',
    message: 'Delete this ZECK and its activity log?',
    buttons: [
      { text: 'Delete', role: 'destructive', htmlAttributes: { 'data-test': 'confirm-delete-button' } },
      { text: 'Cancel', role: 'cancel', htmlAttributes: { 'data-test': 'cancel-delete-button' } },
    ],
  };
  return confirmed(alerts, options, 'destructive');
}

/** Asks before every zeck of a group is reset: true for "Reset". */
export function confirmResetAll(alerts: AlertController): Promise<boolean> {
  const options: AlertOptions = {
    header: 'Reset all VAREV?',
    buttons: [
      { text: 'Reset', role: 'confirm', htmlAttributes: { 'data-test': 'confirm-reset-button' } },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
  return confirmed(alerts, options, 'confirm');
}

/** Rearranging works on the groups, so it waits until the favourites view is left. */
export async function tellToLeaveFavorites(alerts: AlertController): Promise<void> {
  const alert = await alerts.create({ header: 'Please exit favorites to rearrange.', buttons: ['OK'] });
  await alert.present();
}

/** What the entries of the list's menu lead to. */
export interface ListMenu {
  rearrange(): void;
  openPreferences(): void;
  openAbout(): void;
  openFeatures(): void;
}

/** The list's menu, as a sheet of actions. */
export async function presentListMenu(sheets: ActionSheetController, menu: ListMenu): Promise<void> {
  const sheet = await sheets.create({
    header: 'Actions',
    buttons: [
      { text: 'Rearrange', handler: () => menu.rearrange() },
      { text: 'Preferences', handler: () => menu.openPreferences() },
      { text: 'The Story of VAREV', handler: () => menu.openAbout() },
      { text: 'Introduction Slides', handler: () => menu.openFeatures() },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
}
