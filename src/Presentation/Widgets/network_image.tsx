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

/**
 * A picture from the network: a progress indicator while it loads, an error
 * icon when it cannot be had. The service worker keeps what was shown once
 * (scripts/offline_shell.ts), so it shows again without the network.
 */
export function NetworkImage({ src, alt, width, height }: NetworkImageProps) {
  // The address whose loading ended, and how; another address is loading.
  const [outcome, setOutcome] = useState<{ src: string; shown: boolean } | null>(null);
  const status = outcome?.src !== src ? 'loading' : outcome.shown ? 'shown' : 'failed';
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
          decoding="async"
          onLoad={() => setOutcome({ src, shown: true })}
          onError={() => setOutcome({ src, shown: false })}
          sx={{ width: '100%', height: '100%', objectFit: 'fill', visibility: status === 'shown' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  );
}
