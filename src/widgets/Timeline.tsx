import Box from '@mui/material/Box';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { StopLine } from '@/widgets/LocationDataWidget';

export interface Props {
  /** The stop lines, first to last. */
  lines: readonly StopLine[];
}

const connectorColor = cssColor(0xffb4b4b4);
const gap = 12;
const strip = 6;

/**
 * A booking's stops beside a vertical route line: a dot in each stop's colour, a square for the
 * last, and thin connectors that meet in the middle of the gap between two rows. Sizes itself to
 * its content.
 */
export function Timeline({ lines }: Props) {
  return (
    <Box component="ol" data-testid="stop-timeline" sx={{ listStyle: 'none', m: 0, p: '8px' }}>
      {lines.map((line, index) => {
        const first = index === 0;
        const last = index === lines.length - 1;
        const color = cssColor(line.color);
        return (
          <Box
            component="li"
            key={index}
            data-field-type={line.fieldType}
            sx={{ display: 'flex', alignItems: 'stretch', mt: first ? 0 : `${gap}px` }}
          >
            <Box aria-hidden sx={{ position: 'relative', width: strip, flexShrink: 0 }}>
              {!first && (
                <Box
                  data-part="connector-above"
                  sx={{
                    position: 'absolute',
                    left: 2.5,
                    width: '1px',
                    top: -gap / 2,
                    height: `calc(50% - 5px + ${gap / 2}px)`,
                    backgroundColor: connectorColor,
                  }}
                />
              )}
              <Box
                data-part={last ? 'square' : 'dot'}
                sx={{
                  position: 'absolute',
                  left: 0,
                  top: 'calc(50% - 3px)',
                  width: strip,
                  height: strip,
                  borderRadius: last ? 0 : '50%',
                  backgroundColor: color,
                }}
              />
              {!last && (
                <Box
                  data-part="connector-below"
                  sx={{
                    position: 'absolute',
                    left: 2.5,
                    width: '1px',
                    top: 'calc(50% + 5px)',
                    bottom: -gap / 2,
                    backgroundColor: connectorColor,
                  }}
                />
              )}
            </Box>
            <Box
              component="span"
              sx={{
                ml: '10px',
                flex: 1,
                fontFamily,
                fontSize: 14,
                fontWeight: 500,
                textAlign: 'start',
                color,
              }}
            >
              {line.text}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
