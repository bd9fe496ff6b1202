import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../../package.json';

/** The version number of the installed app. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeAppInfo() : new WebAppInfo()),
})
export abstract class AppInfo {
  abstract version(): Promise<string>;
}

/** On a phone the platform knows the version of the installed package. */
export class NativeAppInfo extends AppInfo {
  async version(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }
}

/** A browser build carries the version it was built from. */
export class WebAppInfo extends AppInfo {
  version(): Promise<string> {
    return Promise.resolve(buildVersion);
  }
}
