/**
 * The header and footer of what the user sees on top: the dialog presented last, or else the
 * screen on top of the navigation stack. Notices stand beside them, so they cover none of their
 * buttons.
 */
export function shownFooter(): HTMLElement | undefined {
  return shownPart('ion-footer');
}

export function shownHeader(): HTMLElement | undefined {
  return shownPart('ion-header');
}

function shownPart(tag: 'ion-header' | 'ion-footer'): HTMLElement | undefined {
  const top = topScreen();
  const own = top ? [...top.querySelectorAll<HTMLElement>(tag)].find(isShown) : undefined;
  if (own || top) return own;
  return [...document.querySelectorAll<HTMLElement>(tag)].find(isShown);
}

function topScreen(): Element | undefined {
  const dialogs = [...document.querySelectorAll('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
  if (dialogs.length) return dialogs.at(-1);
  return [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
}

function isShown(element: HTMLElement): boolean {
  return element.getBoundingClientRect().height > 0;
}
