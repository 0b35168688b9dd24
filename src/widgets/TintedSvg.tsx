import Box from '@mui/material/Box';

export interface Props {
  /** Path of the SVG asset, relative to the app's base, e.g. "res/drawable/primary_arrow.svg". */
  asset: string;
  /** CSS colour the picture is drawn in. */
  color: string;
  width: number;
  height: number;
  /** Turned by 180 degrees (right-to-left layouts). */
  turned?: boolean | undefined;
}

/**
 * An SVG asset drawn in one colour: the picture's shape masks a box filled with `color`, so any
 * asset can be tinted without fetching and inlining it.
 */
export function TintedSvg({ asset, color, width, height, turned = false }: Props) {
  const mask = `url("${new URL(asset, document.baseURI).href}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-asset={asset}
      sx={{
        display: 'block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: color,
        // Older Android web views know only the prefixed property.
        WebkitMask: mask,
        mask,
        transform: turned ? 'rotate(180deg)' : undefined,
      }}
    />
  );
}
