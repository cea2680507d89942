const STROKE = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** A delivery van in the outline style of the app's other icons (ionicons has none), for `IonIcon`. */
export const deliveryVanOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  `<path d='M48 128h240v224H48zM288 192h88l72 80v80H288z' ${STROKE}/>` +
  `<circle cx='128' cy='368' r='32' ${STROKE}/>` +
  `<circle cx='384' cy='368' r='32' ${STROKE}/>` +
  '</svg>';
