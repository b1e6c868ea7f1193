import { Icon } from './icon';
import { imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import './network_image.css';

export interface NetworkImageProps {
  /** The picture's address: a network address, or an asset of the app; none yet: the placeholder. */
  src: string | undefined;
  /** What the picture shows; empty for a picture that only decorates. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

/**
 * A picture loaded from an address: a soft placeholder while it loads and a
 * plain fallback when the address fails, never the browser's broken-image mark.
 * The picture is fetched only when it comes near the screen.
 */
export const NetworkImage = observer(function NetworkImage({
  src,
  alt = '',
  className,
  style,
}: NetworkImageProps) {
  // The phase belongs to one address: a new `src` starts loading again.
  const [state, setState] = useState<{ src: string | undefined; phase: Phase }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  const classes = ['skrivo-network-image', phase, className].filter(Boolean).join(' ');
  if (phase === 'failed') {
    return (
      <div
        className={classes}
        style={style}
        data-testid="network-image"
        data-state="failed"
        {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
      >
        <Icon icon={imageOutline} />
      </div>
    );
  }
  return (
    <div className={classes} style={style} data-testid="network-image" data-state={phase}>
      {src !== undefined && (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
    </div>
  );
});
