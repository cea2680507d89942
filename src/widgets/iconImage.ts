const SVG_DATA = 'data:image/svg+xml;utf8,';
/** How an ion-icon draws the outline parts of an icon; a picture has no page styles to take them from. */
const OUTLINE_STYLE = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The SVG markup of an icon constant of `ionicons/icons` (or one of the app's own in that form), drawn in one
 * colour the way an ion-icon draws it; undefined for anything else.
 */
export function paintedIconSvg(icon: string, colour: string): string | undefined {
  if (!icon.startsWith(SVG_DATA)) return undefined;
  return icon
    .slice(SVG_DATA.length)
    .replace('<svg ', `<svg fill='${colour}' stroke='${colour}' style='color:${colour}' `)
    .replace(/<\/svg>$/, `${OUTLINE_STYLE}</svg>`);
}

/** The icon as a CSS picture in one colour. */
export function iconImage(icon: string, colour: string): string {
  const svg = paintedIconSvg(icon, colour);
  return svg === undefined ? 'none' : `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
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
