// The icons of a message's kinds in its row, drawn as inline SVG in the row's text colour (so a
// dark theme and the system's forced colours reach them as they reach the text). A CSS mask would
// draw them just as well, but the browser treats every masked element as a compositing effect of
// its own, and a list that draws rows while it scrolls pays for all of them again in every frame
// that adds a row.
import type { MessageKind } from './kept';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** One icon on a 16 by 16 grid: a filled outline, and lines drawn over it. */
interface IconShape {
  fill?: string;
  /** The fill's holes are the parts its outline encloses twice. */
  evenOdd?: boolean;
  lines?: { d: string; width: number }[];
}

const SHAPES: Record<MessageKind['key'], IconShape> = {
  voice: { fill: 'M2 6h3l4-3v10l-4-3H2z', lines: [{ d: 'M11 5.5a3.5 3.5 0 0 1 0 5', width: 1.5 }] },
  text: { fill: 'M2 3h12v8H7l-3 3v-3H2z' },
  email: { fill: 'M1 3h14v10H1zm1.5 1.5v.4L8 8.6l5.5-3.7v-.4zm0 2.2v4.8h11V6.7L8 10.4z', evenOdd: true },
  event: { fill: 'M2 3h12v11H2zm1.5 3.5v6h9v-6zM4 1h2v3H4zm6 0h2v3h-2z', evenOdd: true },
  attachments: {
    lines: [
      {
        d: 'M10.5 4.5l-5 5a1.4 1.4 0 0 0 2 2l5.5-5.5a2.8 2.8 0 0 0-4-4L3.5 7.5a4.2 4.2 0 0 0 6 6l4-4',
        width: 1.4,
      },
    ],
  },
};

function path(d: string): SVGPathElement {
  const made = document.createElementNS(SVG_NS, 'path');
  made.setAttribute('d', d);
  return made;
}

function draw(key: MessageKind['key']): SVGSVGElement {
  const shape = SHAPES[key];
  const icon = document.createElementNS(SVG_NS, 'svg');
  icon.setAttribute('class', `message-kind kind-${key}`);
  icon.setAttribute('viewBox', '0 0 16 16');
  icon.setAttribute('role', 'img');
  icon.setAttribute('focusable', 'false');
  if (shape.fill) {
    const fill = path(shape.fill);
    fill.setAttribute('fill', 'currentColor');
    if (shape.evenOdd) fill.setAttribute('fill-rule', 'evenodd');
    icon.append(fill);
  }
  for (const line of shape.lines ?? []) {
    const drawnLine = path(line.d);
    drawnLine.setAttribute('fill', 'none');
    drawnLine.setAttribute('stroke', 'currentColor');
    drawnLine.setAttribute('stroke-width', String(line.width));
    icon.append(drawnLine);
  }
  return icon;
}

const models = new Map<MessageKind['key'], SVGSVGElement>();

/** The icon of `kind`, named by its label for screen readers. */
export function kindIcon(kind: MessageKind): SVGSVGElement {
  let model = models.get(kind.key);
  if (!model) {
    model = draw(kind.key);
    models.set(kind.key, model);
  }
  const icon = model.cloneNode(true) as SVGSVGElement;
  icon.setAttribute('aria-label', kind.label);
  return icon;
}
