import { useState } from 'react';
import type { PhotoImageProps } from './PhotoImage.native';

export type { PhotoImageProps } from './PhotoImage.native';

/**
 * In the browser a picture is the browser's own <img>, which caches, decodes off the main
 * thread and takes a fetch priority by itself: the image library's web code would only add
 * to the script every page loads. Pictures below the first screenful are fetched lazily and
 * fade in; first-screenful ones are fetched at once, at high priority, and show as they come.
 */
export function PhotoImage({ uri, contentFit, eager, onLoad, onError }: PhotoImageProps) {
  const [shown, setShown] = useState<string | null>(null);
  const visible = eager || shown === uri;
  return (
    <img
      src={uri}
      // The frame names the picture when it means something; the image itself is hidden.
      alt=""
      aria-hidden
      draggable={false}
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : 'auto'}
      onLoad={() => {
        setShown(uri);
        onLoad();
      }}
      onError={onError}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: contentFit,
        opacity: visible ? 1 : 0,
        transition: eager ? undefined : 'opacity 150ms',
      }}
    />
  );
}
