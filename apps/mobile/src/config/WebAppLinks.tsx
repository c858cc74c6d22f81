import { AppTheme } from './theme';

/**
 * What makes the web build an installable app: its manifest, the browser's bar in the theme's
 * gold, and the home-screen icon iOS takes instead of the manifest's.
 */
export function WebAppLinks() {
  return (
    <>
      <link rel="manifest" href="/manifest.webmanifest" />
      <meta name="theme-color" content={AppTheme.colors.accentGold} />
      <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
      <meta name="apple-mobile-web-app-title" content="Kelvora" />
    </>
  );
}
