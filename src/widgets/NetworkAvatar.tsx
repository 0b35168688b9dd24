import Box from '@mui/material/Box';
import { useState } from 'react';

export const defaultProfilePicture = 'res/drawable/default_profile.svg';

export interface Props {
  /** Address of the picture; empty: the default picture. */
  src: string;
  /** Width and height. */
  size: number;
  alt?: string;
}

/**
 * A round picture from the network. The default profile picture stands in while it loads, for an
 * empty address, and for an address that does not load.
 */
export function NetworkAvatar({ src, size, alt = '' }: Props) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shows = src !== '' && loaded === src && failed !== src;
  return (
    <Box
      data-testid="avatar"
      data-src={src}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
      }}
    >
      {!shows && (
        <Box
          component="img"
          src={defaultProfilePicture}
          alt={alt}
          sx={{ position: 'absolute', inset: 0, width: size, height: size }}
        />
      )}
      {src !== '' && failed !== src && (
        <Box
          component="img"
          src={src}
          alt={shows ? alt : ''}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            opacity: shows ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
