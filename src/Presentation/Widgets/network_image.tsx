import BrokenImage from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { deviceImageCache } from '../../platform/image_cache';

export interface NetworkImageProps {
  /** The picture's address. */
  readonly src: string;
  readonly alt: string;
  /** CSS sizes; the picture is stretched to fill them. */
  readonly width: number | string;
  readonly height: number | string;
}

/** What the picture element shows for `src`: the device's copy, or the address itself. */
interface Picture {
  readonly src: string;
  readonly url: string;
}

/**
 * A picture from the network, kept on the device once shown: a progress
 * indicator while it loads, an error icon when it cannot be had.
 */
export function NetworkImage({ src, alt, width, height }: NetworkImageProps) {
  const [picture, setPicture] = useState<Picture | null>(null);
  const [outcome, setOutcome] = useState<{ url: string; shown: boolean } | null>(null);

  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    deviceImageCache()
      .load(src)
      .then(
        (blob) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(blob);
          setPicture({ src, url: objectUrl });
        },
        // A host that refuses scripts (no CORS) may still give the picture
        // element its picture; it is then shown but not kept.
        () => live && setPicture({ src, url: src }),
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);

  const current = picture?.src === src ? picture : null;
  const status = !current || outcome?.url !== current.url ? 'loading' : outcome.shown ? 'shown' : 'failed';
  return (
    <Box sx={{ position: 'relative', width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {status === 'loading' && <CircularProgress data-testid="image-loading" size={24} sx={{ color: 'primary.light', position: 'absolute' }} />}
      {status === 'failed' ? (
        <BrokenImage data-testid="image-error" sx={{ color: 'app.bodyText' }} />
      ) : (
        current && (
          <Box
            component="img"
            src={current.url}
            alt={alt}
            decoding="async"
            onLoad={() => setOutcome({ url: current.url, shown: true })}
            onError={() => setOutcome({ url: current.url, shown: false })}
            sx={{ width: '100%', height: '100%', objectFit: 'fill', visibility: status === 'shown' ? 'visible' : 'hidden' }}
          />
        )
      )}
    </Box>
  );
}
