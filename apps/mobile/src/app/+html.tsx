import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { API_BASE_URL } from '../config/env';
import { WebAppLinks } from '../config/WebAppLinks';
import { registerWebFontFaces } from '../config/webFontFaces';
import { FOCUS_RING_CSS } from '../widgets/focusRingCss';

// Every page talks to the service and shows its pictures: the browser opens the connections
// while it still reads the page. Pictures use the plain pool, the service's answers the
// anonymous (CORS) one.
const SERVICE_ORIGIN = new URL(API_BASE_URL).origin;

/** The document every page is written into at build time (web only). */
export default function Root({ children }: PropsWithChildren) {
  registerWebFontFaces();
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <link rel="preconnect" href={SERVICE_ORIGIN} />
        <link rel="preconnect" href={SERVICE_ORIGIN} crossOrigin="anonymous" />
        <WebAppLinks />
        {/* Full-height root, as React Native's own screens expect. */}
        <ScrollViewStyleReset />
        <style id="focus-ring" dangerouslySetInnerHTML={{ __html: FOCUS_RING_CSS }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
