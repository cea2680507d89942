/**
 * Icons drawn straight onto a canvas from their markup, without loading an SVG
 * picture: every SVG picture a page shows is a whole document for the browser
 * to build and lay out on the main thread, while a canvas path is a few calls.
 *
 * The reader knows the small language of the app's icon constants (those of
 * `ionicons/icons` and the app's own in that form): a flat list of shapes with
 * fill and stroke attributes and the two classes an ion-icon styles. Anything
 * else is left to the caller's SVG fallback.
 */

/** How the app's icon constants begin: their markup follows. */
export const ICON_SVG_PREFIX = 'data:image/svg+xml;utf8,';
/** The usual bitmap width: sharp up to an 18 px icon on a 3.5x screen. */
export const ICON_BITMAP_WIDTH = 64;
/** The stroke width an ion-icon gives `ionicon-stroke-width`. */
const ION_STROKE_WIDTH = 32;
/** The colour an icon is drawn in. */
const CURRENT = 'currentColor';

interface Shape {
  path: Path2D;
  /** A plain rectangle, drawn as one: the browser draws an SVG rect with a rectangle's own edges. */
  rect?: readonly [x: number, y: number, width: number, height: number];
  /** `currentColor`, a CSS colour or undefined for none. */
  fill: string | undefined;
  fillRule: CanvasFillRule;
  stroke: string | undefined;
  strokeWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
}

interface Drawing {
  box: readonly [x: number, y: number, width: number, height: number];
  shapes: readonly Shape[];
}

const SHAPE_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  path: ['d'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
};
const PAINT_ATTRIBUTES = new Set([
  'fill',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'class',
]);
const ROOT_ATTRIBUTES = new Set(['xmlns', 'viewBox', 'class', 'width', 'height']);
const CAPS = new Set<string>(['butt', 'round', 'square']);
const JOINS = new Set<string>(['miter', 'round', 'bevel']);

/** Not something this reader draws the way the browser would. */
class Unknown extends Error {}

function unknown(): never {
  throw new Unknown();
}

/** A plain number in user units (an optional `px` is the same thing). */
function numberOf(text: string | undefined, fallback?: number): number {
  if (text === undefined) return fallback ?? unknown();
  const match = /^\s*([-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?)(px)?\s*$/i.exec(text);
  return match ? Number(match[1]) : unknown();
}

function numbersOf(text: string): number[] {
  const parts = text
    .trim()
    .split(/[\s,]+|(?=-)/)
    .filter(Boolean);
  const values = parts.map((part) => numberOf(part));
  return values.length % 2 === 0 ? values : unknown();
}

function pathOf(name: string, a: Readonly<Record<string, string>>): Path2D | undefined {
  const path = new Path2D();
  switch (name) {
    case 'path':
      return a.d === undefined ? undefined : new Path2D(a.d);
    case 'circle': {
      const r = numberOf(a.r, 0);
      if (r < 0) unknown();
      if (r === 0) return undefined;
      path.arc(numberOf(a.cx, 0), numberOf(a.cy, 0), r, 0, 2 * Math.PI);
      path.closePath();
      return path;
    }
    case 'ellipse': {
      const rx = a.rx ?? a.ry;
      const ry = a.ry ?? a.rx;
      const [x, y] = [numberOf(rx, 0), numberOf(ry, 0)];
      if (x < 0 || y < 0) unknown();
      if (x === 0 || y === 0) return undefined;
      path.ellipse(numberOf(a.cx, 0), numberOf(a.cy, 0), x, y, 0, 0, 2 * Math.PI);
      path.closePath();
      return path;
    }
    case 'rect': {
      const [width, height] = [numberOf(a.width, 0), numberOf(a.height, 0)];
      if (width < 0 || height < 0) unknown();
      if (width === 0 || height === 0) return undefined;
      const rx = Math.min(numberOf(a.rx ?? a.ry, 0), width / 2);
      const ry = Math.min(numberOf(a.ry ?? a.rx, 0), height / 2);
      if (rx < 0 || ry < 0) unknown();
      const [x, y] = [numberOf(a.x, 0), numberOf(a.y, 0)];
      if (rx > 0 && ry > 0) path.roundRect(x, y, width, height, [{ x: rx, y: ry }]);
      else path.rect(x, y, width, height);
      return path;
    }
    case 'line':
      path.moveTo(numberOf(a.x1, 0), numberOf(a.y1, 0));
      path.lineTo(numberOf(a.x2, 0), numberOf(a.y2, 0));
      return path;
    default: {
      const values = numbersOf(a.points ?? '');
      if (values.length < 4) return undefined;
      path.moveTo(values[0] as number, values[1] as number);
      for (let i = 2; i < values.length; i += 2) path.lineTo(values[i] as number, values[i + 1] as number);
      if (name === 'polygon') path.closePath();
      return path;
    }
  }
}

function paintOf(value: string | undefined, inherited: string | undefined): string | undefined {
  if (value === undefined) return inherited;
  return value === 'none' ? undefined : value;
}

function shapeOf(name: string, a: Readonly<Record<string, string>>): Shape | undefined {
  const own = SHAPE_ATTRIBUTES[name] ?? unknown();
  for (const key of Object.keys(a)) if (!own.includes(key) && !PAINT_ATTRIBUTES.has(key)) unknown();
  const classes = new Set((a.class ?? '').split(/\s+/));
  const path = pathOf(name, a);
  if (!path) return undefined;
  const rect =
    name === 'rect' && !(numberOf(a.rx ?? a.ry, 0) > 0 && numberOf(a.ry ?? a.rx, 0) > 0)
      ? ([numberOf(a.x, 0), numberOf(a.y, 0), numberOf(a.width), numberOf(a.height)] as const)
      : undefined;
  const fillRule = a['fill-rule'] ?? 'nonzero';
  const lineCap = a['stroke-linecap'] ?? 'butt';
  const lineJoin = a['stroke-linejoin'] ?? 'miter';
  if ((fillRule !== 'nonzero' && fillRule !== 'evenodd') || !CAPS.has(lineCap) || !JOINS.has(lineJoin)) unknown();
  const strokeWidth = classes.has('ionicon-stroke-width') ? ION_STROKE_WIDTH : numberOf(a['stroke-width'], 1);
  const miterLimit = numberOf(a['stroke-miterlimit'], 4);
  if (strokeWidth < 0 || miterLimit < 1) unknown();
  return {
    path,
    rect,
    // A line has no inside to fill.
    fill: classes.has('ionicon-fill-none') || name === 'line' ? undefined : paintOf(a.fill, CURRENT),
    fillRule: fillRule as CanvasFillRule,
    stroke: paintOf(a.stroke, CURRENT),
    strokeWidth,
    lineCap: lineCap as CanvasLineCap,
    lineJoin: lineJoin as CanvasLineJoin,
    miterLimit,
  };
}

const TAG = /\s*<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z][\w:-]*=(?:'[^'<&]*'|"[^"<&]*"))*)\s*(\/?)>/y;
const ATTRIBUTE = /([a-zA-Z][\w:-]*)=(?:'([^']*)'|"([^"]*)")/g;

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, key, single, double] of text.matchAll(ATTRIBUTE)) {
    if (key === undefined || key in attributes) unknown();
    attributes[key] = single ?? double ?? '';
  }
  return attributes;
}

function read(markup: string): Drawing {
  TAG.lastIndex = 0;
  const tags: { closing: boolean; name: string; attributes: Record<string, string>; empty: boolean }[] = [];
  while (TAG.lastIndex < markup.length) {
    const match = TAG.exec(markup) ?? unknown();
    tags.push({
      closing: match[1] === '/',
      name: match[2] as string,
      attributes: attributesOf(match[3] ?? ''),
      empty: match[4] === '/',
    });
  }
  const [root, ...rest] = tags;
  const end = rest.pop();
  if (root?.name !== 'svg' || root.closing || root.empty || end?.name !== 'svg' || !end.closing) unknown();
  for (const key of Object.keys(root.attributes)) if (!ROOT_ATTRIBUTES.has(key)) unknown();
  const box = numbersOf(root.attributes.viewBox ?? unknown());
  const [, , boxWidth = 0, boxHeight = 0] = box;
  if (box.length !== 4 || !(boxWidth > 0) || !(boxHeight > 0)) unknown();
  const shapes: Shape[] = [];
  for (let i = 0; i < rest.length; i++) {
    const tag = rest[i] as (typeof rest)[number];
    if (tag.closing) unknown();
    // A shape is empty (`<path/>`) or closed straight away (`<path></path>`).
    if (!tag.empty) {
      const next = rest[++i];
      if (!next?.closing || next.name !== tag.name) unknown();
    }
    const shape = shapeOf(tag.name, tag.attributes);
    if (shape) shapes.push(shape);
  }
  return { box: box as unknown as Drawing['box'], shapes };
}

const drawings = new Map<string, Drawing | null>();

/** The icon's shapes, read once; null when the reader does not know its markup. */
function drawingOf(icon: string): Drawing | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    try {
      drawing = icon.startsWith(ICON_SVG_PREFIX) ? read(icon.slice(ICON_SVG_PREFIX.length)) : null;
    } catch (failure) {
      if (!(failure instanceof Unknown)) throw failure;
      drawing = null;
    }
    drawings.set(icon, drawing);
  }
  return drawing;
}

/** Draws `drawing` in `colour` to fill `canvas`, as a picture of it drawn to that size would be. */
function draw(drawing: Drawing, colour: string, canvas: HTMLCanvasElement): boolean {
  // Kept in memory rather than on the GPU: the drawing is read back as a PNG straight away.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  const [x, y, width, height] = drawing.box;
  const [scaleX, scaleY] = [canvas.width / width, canvas.height / height];
  context.setTransform(scaleX, 0, 0, scaleY, -x * scaleX, -y * scaleY);
  const paint = (value: string) => (value === CURRENT ? colour : value);
  for (const shape of drawing.shapes) {
    if (shape.fill !== undefined) {
      context.fillStyle = paint(shape.fill);
      if (shape.rect) context.fillRect(...shape.rect);
      else context.fill(shape.path, shape.fillRule);
    }
    if (shape.stroke !== undefined && shape.strokeWidth > 0) {
      context.strokeStyle = paint(shape.stroke);
      context.lineWidth = shape.strokeWidth;
      context.lineCap = shape.lineCap;
      context.lineJoin = shape.lineJoin;
      context.miterLimit = shape.miterLimit;
      if (shape.rect) context.strokeRect(...shape.rect);
      else context.stroke(shape.path);
    }
  }
  return true;
}

/** The size in pixels of a bitmap of the icon `width` pixels wide. */
export function iconBitmapSize(icon: string, width: number): [width: number, height: number] | undefined {
  const drawing = drawingOf(icon);
  if (!drawing) return undefined;
  const [, , boxWidth, boxHeight] = drawing.box;
  return [width, Math.max(1, Math.round((width * boxHeight) / boxWidth))];
}

/**
 * Draws the icon in `colour` onto `canvas`, sized as `iconBitmapSize` gives;
 * false when the reader does not know its markup.
 */
export function drawIcon(icon: string, colour: string, canvas: HTMLCanvasElement, width: number): boolean {
  const drawing = drawingOf(icon);
  const size = iconBitmapSize(icon, width);
  if (!drawing || !size) return false;
  [canvas.width, canvas.height] = size;
  return draw(drawing, colour, canvas);
}

// By icon, then colour, then width: a lookup builds no key, as icons are long texts and a list asks for them
// in every card it draws.
const bitmaps = new Map<string, Map<string, Map<number, string | null>>>();
let sharedCanvas: HTMLCanvasElement | undefined;

/**
 * The icon drawn in `colour` as a PNG data address `width` pixels wide, made
 * once for each icon, colour and width; undefined where the reader does not
 * know the icon or the page has no canvas.
 */
export function iconBitmap(icon: string, colour: string, width: number): string | undefined {
  if (typeof document === 'undefined' || typeof Path2D === 'undefined') return undefined;
  let byColour = bitmaps.get(icon);
  if (!byColour) {
    byColour = new Map();
    bitmaps.set(icon, byColour);
  }
  let byWidth = byColour.get(colour);
  if (!byWidth) {
    byWidth = new Map();
    byColour.set(colour, byWidth);
  }
  let address = byWidth.get(width);
  if (address === undefined) {
    sharedCanvas ??= document.createElement('canvas');
    // Sizing the canvas clears it and resets its state.
    address = drawIcon(icon, colour, sharedCanvas, width) ? sharedCanvas.toDataURL('image/png') : null;
    byWidth.set(width, address);
  }
  return address ?? undefined;
}
