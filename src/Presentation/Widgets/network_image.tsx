import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';

export interface NetworkImageProps {
  /** The picture's address. */
  readonly src: string;
  readonly alt: string;
  /** CSS sizes; the picture is stretched to fill them. */
  readonly width: number | string;
  readonly height: number | string;
}

/** A picture from the network: a progress indicator while it loads, an error icon when it cannot be had. */
export function NetworkImage({ src, alt, width, height }: NetworkImageProps) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box sx={{ position: 'relative', width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {status === 'loading' && <CircularProgress data-testid="image-loading" size={24} sx={{ color: 'primary.light', position: 'absolute' }} />}
      {status === 'failed' ? (
        <BrokenImage data-testid="image-error" sx={{ color: 'app.bodyText' }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt={alt}
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'fill', visibility: status === 'shown' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}
