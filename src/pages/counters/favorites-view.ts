import { signal } from '@angular/core';
import { Counter } from '../../models/counter';
import { TipPreferences } from './list-tips';

/** The heart's opacity while the favourites view is off, and that of a zeck's heart while it is no favourite. */
const DIMMED = 0.3;

/** The favourites view of the list and the header's count of favourites. */
export class FavoritesView {
  readonly filterFavorites = signal(false);
  readonly showFavoriteAlfa = signal(DIMMED);
  readonly favoriteCount = signal(0);

  /** Switches the view on or off. */
  toggle(): void {
    this.filterFavorites.update((on) => !on);
    this.showFavoriteAlfa.set(this.filterFavorites() ? 1 : DIMMED);
  }

  /** Flips the zeck's favourite mark, with its heart's opacity and the count of favourites. */
  mark(zeck: Counter): void {
    zeck.favorite = !zeck.favorite;
    if (zeck.favorite) {
      this.favoriteCount.update((count) => count + 1);
      zeck.favoriteIconAlfa = 1;
    } else {
      this.favoriteCount.update((count) => count - 1);
      zeck.favoriteIconAlfa = DIMMED;
    }
  }

  /** Shows the favourites once, on the first entering after the preferences asked for it, and stores that it did. */
  showAtStart(preferences: TipPreferences, show: () => void): void {
    const pref = preferences.pref;
    if (pref.showFavoriteAtStart !== true || pref.favoriteShowedAtStart === true) return;
    show();
    pref.favoriteShowedAtStart = true;
    void preferences.save();
  }
}
