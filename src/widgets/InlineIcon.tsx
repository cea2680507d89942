const SVG_DATA = 'data:image/svg+xml;utf8,';
const markupCache = new Map<string, { __html: string }>();

/** The SVG text of one of the app's icon constants (`ionicons/icons`). */
function markupOf(icon: string): { __html: string } {
  let markup = markupCache.get(icon);
  if (!markup) {
    markup = { __html: icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '' };
    markupCache.set(icon, markup);
  }
  return markup;
}

interface InlineIconProps {
  /** An icon constant of `ionicons/icons`; never text from outside the app. */
  icon: string;
  className?: string;
}

/**
 * An icon drawn as plain inline SVG, sized by the font size and coloured by the
 * text colour like an ion-icon. Much cheaper to build than an ion-icon element,
 * so views drawn many times over (the product card) use it.
 */
export function InlineIcon({ icon, className }: InlineIconProps) {
  return (
    <span
      className={className ? `tarvel-icon ${className}` : 'tarvel-icon'}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is one of the app's own icon constants
      dangerouslySetInnerHTML={markupOf(icon)}
    />
  );
}
