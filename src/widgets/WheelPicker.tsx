import Box from '@mui/material/Box';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type WheelEvent } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { useDrag } from '@/widgets/gesture';

export interface Props {
  items: readonly string[];
  /** The row at the centre when the wheel first shows. */
  initialIndex: number;
  /** Runs whenever another row comes to the centre. */
  onSelectedItemChanged: (index: number) => void;
  height?: number | undefined;
  itemExtent?: number | undefined;
}

/** A movement shorter than this is a tap, not a drag. */
const tapSlop = 6;
const settleMs = 200;

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The row a drag of `dy` pixels from `index` settles on: the one nearest the centre. */
export function settledIndex(index: number, dy: number, itemExtent: number, count: number): number {
  return clamp(Math.round(index - dy / itemExtent), count);
}

/**
 * A turning wheel of text rows with the chosen one at its centre between two hairlines. It turns
 * by dragging, by the mouse wheel, by the arrow, page, Home and End keys, and a tap on a row brings
 * that row to the centre.
 */
export function WheelPicker({
  items,
  initialIndex,
  onSelectedItemChanged,
  height = 100,
  itemExtent = 32,
}: Props) {
  const [index, setIndex] = useState(() => clamp(initialIndex, items.length));
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const wheelRest = useRef(0);
  const latest = useRef(onSelectedItemChanged);
  const reported = useRef(index);
  const id = useId();

  useEffect(() => {
    latest.current = onSelectedItemChanged;
  });

  useEffect(() => {
    if (reported.current === index) return;
    reported.current = index;
    latest.current(index);
  }, [index]);

  const moveTo = (next: number) => setIndex(clamp(next, items.length));

  const onPointerDown = useDrag<{ moved: boolean; top: number }>({
    press: ({ target }) => ({ moved: false, top: target.getBoundingClientRect().top }),
    move: (current, { dy }) => {
      if (!current.moved && Math.abs(dy) < tapSlop) return;
      current.moved = true;
      setDragOffset(dy);
    },
    end: (current, { y, dy }, cancelled) => {
      setDragOffset(undefined);
      if (cancelled) return;
      if (current.moved) {
        moveTo(settledIndex(index, dy, itemExtent, items.length));
        return;
      }
      // A tap: the row under the finger comes to the centre.
      moveTo(index + Math.round((y - current.top - height / 2) / itemExtent));
    },
  });

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    wheelRest.current += event.deltaY;
    const steps = Math.trunc(wheelRest.current / itemExtent);
    if (steps === 0) return;
    wheelRest.current -= steps * itemExtent;
    moveTo(index + steps);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(1, Math.floor(height / itemExtent));
    const targets: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      PageDown: index + page,
      PageUp: index - page,
      Home: 0,
      End: items.length - 1,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    moveTo(target);
  };

  const offset = height / 2 - itemExtent / 2 - index * itemExtent + (dragOffset ?? 0);
  const hairline = `1px solid ${cssColor(AppColors.Common_Border_Color)}`;

  return (
    <Box
      role="listbox"
      tabIndex={0}
      aria-activedescendant={`${id}-${index}`}
      onPointerDown={onPointerDown}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${cssColor(AppColors.Common_Border_Color)}` },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: height / 2 - itemExtent / 2,
          height: itemExtent,
          borderTop: hairline,
          borderBottom: hairline,
          pointerEvents: 'none',
        }}
      />
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          transform: `translateY(${offset}px)`,
          transition: dragOffset === undefined ? `transform ${settleMs}ms ease-out` : 'none',
        }}
      >
        {items.map((item, row) => (
          <Box
            component="li"
            key={row}
            id={`${id}-${row}`}
            role="option"
            aria-selected={row === index}
            sx={{
              height: itemExtent,
              boxSizing: 'border-box',
              pt: '5px',
              textAlign: 'center',
              fontSize: 20,
              fontFamily,
              color: cssColor(AppColors.BLACK_TEXT_COLOR),
              opacity: Math.max(0.3, 1 - Math.abs(row - index) * 0.35),
            }}
          >
            {item}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
