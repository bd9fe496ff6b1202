import { SyncEvent } from './sync-event';
import { ZeckView, foldZeck } from './zeck-view';

/** Every zeck that the events name, by id, each as `foldZeck` makes it. */
export function viewSpace(events: Iterable<SyncEvent>): Map<string, ZeckView> {
  const byZeck = new Map<string, SyncEvent[]>();
  for (const event of events) {
    let own = byZeck.get(event.zeck);
    if (!own) byZeck.set(event.zeck, (own = []));
    own.push(event);
  }
  const views = new Map<string, ZeckView>();
  for (const zeck of [...byZeck.keys()].sort()) views.set(zeck, foldZeck(zeck, byZeck.get(zeck) as SyncEvent[]).view);
  return views;
}

/** The zecks a device shows: known from their creation or import, and not deleted. */
export function shownZecks(views: ReadonlyMap<string, ZeckView>): ZeckView[] {
  return [...views.values()].filter((view) => view.present && !view.deleted);
}
