import Box from '@mui/material/Box';

export interface Props {
  /** The flag's address; none draws an empty box of the flag's size. */
  flagUri: string | undefined;
  width: number;
  /** Rows of a long list load their flags only as they scroll into view. */
  lazy?: boolean | undefined;
}

/** A country's flag at 4:3, as wide as asked; it may shrink when its row is short of space. */
export function CountryFlag({ flagUri, width, lazy = false }: Props) {
  const height = Math.round((width * 3) / 4);
  const box = { display: 'block', flexShrink: 1, minWidth: 0, width, height } as const;
  if (flagUri === undefined) return <Box component="span" aria-hidden sx={box} />;
  return (
    <Box
      component="img"
      src={flagUri}
      alt=""
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      width={width}
      height={height}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}
