const SVG_DATA = 'data:image/svg+xml;utf8,';
/** How an ion-icon draws the outline parts of an icon; a picture has no page styles to take them from. */
const OUTLINE_STYLE = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * An icon constant of `ionicons/icons` (or one of the app's own in that form)
 * as a CSS picture in one colour, drawn the way an ion-icon draws it.
 */
export function iconImage(icon: string, colour: string): string {
  if (!icon.startsWith(SVG_DATA)) return 'none';
  const svg = icon
    .slice(SVG_DATA.length)
    .replace('<svg ', `<svg fill='${colour}' stroke='${colour}' `)
    .replace(/<\/svg>$/, `${OUTLINE_STYLE}</svg>`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * One style sheet, added to the document once, that gives each selector its
 * icon as a background picture. A view drawn many times over (the product
 * card) shows its icons this way: one box each instead of an SVG tree, and
 * the picture of each icon is made once for the whole page.
 */
export function addIconRules(rules: readonly (readonly [selector: string, icon: string, colour: string])[]): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = rules
    .map(([selector, icon, colour]) => `${selector}{background-image:${iconImage(icon, colour)}}`)
    .join('\n');
  document.head.append(sheet);
}
