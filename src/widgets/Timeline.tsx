import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { StopLine } from '@/widgets/LocationDataWidget';
import { boundedText } from '@/utils/boundedText';

export interface Props {
  /** The stop lines, first to last. */
  lines: readonly StopLine[];
}

const connectorColor = cssColor(0xffb4b4b4);
const gap = 12;
const strip = 6;

const connector = { position: 'absolute', left: 2.5, width: 1, backgroundColor: connectorColor } as const;
const above = { ...connector, top: -gap / 2, height: `calc(50% - 5px + ${gap / 2}px)` } as const;
const below = { ...connector, top: 'calc(50% + 5px)', bottom: -gap / 2 } as const;
const marker = {
  position: 'absolute',
  left: 0,
  top: 'calc(50% - 3px)',
  width: strip,
  height: strip,
} as const;
const text = {
  // Inline styles are not mirrored: the gap to the route line is on the start side.
  marginInlineStart: 10,
  flex: 1,
  fontFamily,
  fontSize: 14,
  fontWeight: 500,
  textAlign: 'start',
} as const;

/**
 * A booking's stops beside a vertical route line: a dot in each stop's colour, a square for the
 * last, and thin connectors that meet in the middle of the gap between two rows. Sizes itself to
 * its content. Plain elements: the request card draws it for every request.
 */
export function Timeline({ lines }: Props) {
  return (
    <ol data-testid="stop-timeline" style={{ listStyle: 'none', margin: 0, padding: 8 }}>
      {lines.map((line, index) => {
        const first = index === 0;
        const last = index === lines.length - 1;
        const color = cssColor(line.color);
        return (
          <li
            key={index}
            data-field-type={line.fieldType}
            style={{ display: 'flex', alignItems: 'stretch', marginTop: first ? 0 : gap }}
          >
            <span aria-hidden style={{ position: 'relative', width: strip, flexShrink: 0 }}>
              {!first && <span data-part="connector-above" style={above} />}
              <span
                data-part={last ? 'square' : 'dot'}
                style={{ ...marker, borderRadius: last ? 0 : '50%', backgroundColor: color }}
              />
              {!last && <span data-part="connector-below" style={below} />}
            </span>
            <span style={{ ...text, color }}>{boundedText(line.text)}</span>
          </li>
        );
      })}
    </ol>
  );
}
