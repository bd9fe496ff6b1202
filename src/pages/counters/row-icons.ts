import { barChart, clipboard, clipboardOutline, heart, heartOutline, refresh, settings, thumbsUp, trash } from 'ionicons/icons';

/**
 * The row icons as CSS mask pictures, set once on the list: a plain element per icon is much
 * lighter than an icon component in each of a thousand rows. Outline pictures get their stroke
 * written in, since no icon stylesheet reaches a mask.
 */
export function setRowIcons(host: HTMLElement): void {
  const icons: Record<string, string> = {
    '--zeck-icon-heart': heart,
    '--zeck-icon-heart-outline': heartOutline,
    '--zeck-icon-clipboard': clipboard,
    '--zeck-icon-clipboard-outline': clipboardOutline,
    '--zeck-icon-thumbs-up': thumbsUp,
    '--zeck-icon-refresh': refresh,
    '--zeck-icon-trash': trash,
    '--zeck-icon-bar-chart': barChart,
    '--zeck-icon-settings': settings,
  };
  for (const [property, picture] of Object.entries(icons)) host.style.setProperty(property, `url("${asMask(picture)}")`);
}

function asMask(picture: string): string {
  return picture
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/class='ionicon-stroke-width'/g, "stroke-width='32'");
}
