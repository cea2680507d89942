/** Package version and build number, fixed at build time. */
declare const __TARVEL_VERSION__: string;
declare const __TARVEL_BUILD__: string;

/** The theme's colour variables, generated at build time from the seed colour. */
declare module 'virtual:tarvel-theme.css';
