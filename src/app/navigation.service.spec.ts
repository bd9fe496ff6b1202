/*
 * Checks how NavigationService.push treats a screen opened by name: pushed only after its code has
 * loaded, or reported to the user when the load fails. navigationWith builds the service over a
 * stack that only records pushes, so each test steers the outcome through the load function it
 * passes in.
 */
import { Injector, Type, runInInjectionContext } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordedNotices } from '../testing/test-injector';
import { UserNotice } from '../providers/user-notice';
import { NavigationService } from './navigation.service';
import { PAGE_REGISTRY, PageEntry } from './page-registry-token';

class AboutScreen {}

/** A navigation over one registered screen whose code arrives when the test says so. */
function navigationWith(load: PageEntry['load']) {
  const notices = new RecordedNotices();
  const registry: PageEntry[] = [{ name: 'AboutPage', segment: 'about', load, priority: 'low', defaultHistory: [] }];
  const injector = Injector.create({
    providers: [
      { provide: PAGE_REGISTRY, useValue: registry },
      { provide: ModalController, useValue: {} },
      { provide: UserNotice, useValue: notices },
    ],
  });
  // The service calls inject() in its field initialisers, which works only inside an injection
  // context.
  const navigation = runInInjectionContext(injector, () => new NavigationService());
  const pushed: { component: Type<unknown>; props: unknown }[] = [];
  // The comma expression records the call and then resolves true, which push passes on to its
  // caller.
  navigation.attach({ push: (component: Type<unknown>, props: unknown) => (pushed.push({ component, props }), Promise.resolve(true)) } as unknown as IonNav);
  return { navigation, pushed, notices };
}

afterEach(() => vi.restoreAllMocks());

describe('NavigationService.push', () => {
  it('pushes a screen opened by name once its code has loaded, with the very parameter object', async () => {
    let arrive!: (screen: Type<unknown>) => void;
    const { navigation, pushed } = navigationWith(() => new Promise((resolve) => (arrive = resolve)));
    const params = { name: 'Tea' };
    const push = navigation.push('AboutPage', params);
    // push has already called load, since nothing before that awaits, so arrive is set; this pause
    // gives a premature push the chance to show.
    await Promise.resolve();
    expect(pushed).toEqual([]);
    arrive(AboutScreen);
    expect(await push).toBe(true);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].component).toBe(AboutScreen);
    // toBe compares by identity: a copy would pass toEqual but cut the opener off from the
    // screen's changes.
    expect((pushed[0].props as { params: unknown }).params).toBe(params);
  });

  it("tells the user and pushes nothing when the screen's code cannot be fetched", async () => {
    // The service logs the failed load; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigation, pushed, notices } = navigationWith(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await navigation.push('AboutPage')).toBe(false);
    expect(pushed).toEqual([]);
    expect(notices.messages).toEqual(['This screen could not be opened. Please try again.']);
  });
});
