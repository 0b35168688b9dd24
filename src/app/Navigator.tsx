import { NavigatorContext } from '@/app/navigatorContext';
import type { NavigatorState, RouteEntry } from '@/app/NavigatorState';
import { OverlayView } from '@/app/OverlayView';
import { RouteLayer } from '@/app/RouteLayer';
import { useStream } from '@/app/useStream';

export interface Props {
  navigator: NavigatorState;
  /** The application view's rebuild count; every page builds again when it changes. */
  generation: number;
}

/** Index of the lowest entry that is drawn: everything under an opaque page in place is hidden. */
function firstVisible(entries: readonly RouteEntry[]): number {
  for (let index = entries.length - 1; index > 0; index -= 1) {
    const entry = entries[index];
    if (entry && entry.route.opaque && entry.phase === 'shown') return index;
  }
  return 0;
}

/** Index of the lowest entry in sight: a page in place that fills the view hides the ones under it. */
function firstInSight(entries: readonly RouteEntry[]): number {
  for (let index = entries.length - 1; index > 0; index -= 1) {
    const entry = entries[index];
    if (entry && entry.route.fillsView && entry.phase === 'shown') return index;
  }
  return 0;
}

/** Draws a navigator: every route of its stack, bottom first, then its overlay. */
export function Navigator({ navigator, generation }: Props) {
  const entries = useStream(navigator.entries, navigator.entries.value);
  const visibleFrom = firstVisible(entries);
  const inSightFrom = firstInSight(entries);
  const top = entries.findLastIndex((entry) => entry.phase !== 'exiting');
  return (
    <NavigatorContext value={navigator}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            hidden={index < visibleFrom}
            outOfSight={index < inSightFrom}
            inert={index !== top}
            generation={generation}
          />
        ))}
        <OverlayView overlay={navigator.overlay} />
      </div>
    </NavigatorContext>
  );
}
