import { observer } from 'mobx-react-lite';
import { createElement, type CSSProperties } from 'react';
import './icon.css';

/** One shape of an icon's picture: its SVG element and attributes, as React takes them. */
interface Shape {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
}

interface Picture {
  readonly viewBox: string | undefined;
  readonly shapes: readonly Shape[];
}

/** The SVG shapes that the icons of "ionicons/icons" are made of. */
const shapeTags = new Set(['path', 'circle', 'ellipse', 'rect']);

const attributePattern = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

/** The attributes that draw a shape: where it lies, its outline, its fill and its class. */
const drawingAttribute =
  /^(d|c[xy]|r[xy]?|[xy][12]?|width|height|points|transform|viewBox|class|opacity|(fill|stroke|clip)(-[a-z]+)*)$/;

/** `stroke-linecap` as React names it (`strokeLinecap`); `class` as `className`. */
const reactName = (name: string): string =>
  name === 'class'
    ? 'className'
    : name.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());

function attributesOf(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(attributePattern)) {
    if (drawingAttribute.test(name!)) attributes[reactName(name!)] = single ?? double ?? '';
  }
  return attributes;
}

/**
 * The shapes of an icon given as "ionicons/icons" gives it: an SVG document in a
 * data address. Only the shapes and the attributes that draw them are kept, so
 * nothing in it ever runs or loads.
 */
export function readPicture(icon: string): Picture {
  const comma = icon.indexOf(',');
  const header = icon.slice(0, comma);
  const body = icon.slice(comma + 1);
  const svg = header.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  const root = /<svg\b([^>]*)>/.exec(svg);
  const shapes: Shape[] = [];
  for (const [, tag, text] of svg.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
    if (shapeTags.has(tag!)) shapes.push({ tag: tag!, attributes: attributesOf(text!) });
  }
  return { viewBox: root ? attributesOf(root[1]!).viewBox : undefined, shapes };
}

const pictures = new Map<string, Picture>();

function pictureOf(icon: string): Picture {
  let picture = pictures.get(icon);
  if (!picture) {
    picture = readPicture(icon);
    pictures.set(icon, picture);
  }
  return picture;
}

export interface IconProps {
  /** The picture, an icon of "ionicons/icons". */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** Mirrors the icon when the page reads right to left (an arrow that points back). */
  flipRtl?: boolean;
  'data-testid'?: string;
}

/**
 * An icon of "ionicons/icons" drawn in the surrounding text's colour and size
 * (1em square), as an SVG element of the page: it needs none of the icon
 * element's code, which a first screen would otherwise load and run. It only
 * decorates: what it stands for is said by the control it sits in.
 */
export const Icon = observer(function Icon({
  icon,
  className,
  style,
  flipRtl,
  'data-testid': testId,
}: IconProps) {
  const { viewBox, shapes } = pictureOf(icon);
  const classes = ['skrivo-icon', flipRtl && 'skrivo-icon-flip', className].filter(Boolean);
  return (
    <svg
      className={classes.join(' ')}
      style={style}
      viewBox={viewBox}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
    >
      {shapes.map(({ tag, attributes }, index) =>
        createElement(tag, { key: index, ...attributes }),
      )}
    </svg>
  );
});
