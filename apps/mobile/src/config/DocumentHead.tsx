import { usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { documentTitle, pageText } from './pageTexts';

/**
 * The web document's title and description for the page on screen, written into each page at
 * build time and changed with every navigation. A page that knows a better name once its data
 * is in (a companion's) renders its own title below this one, which then wins.
 */
export function DocumentHead() {
  const pathname = usePathname();
  const text = pageText(pathname);
  return (
    <Head>
      <title>{documentTitle(text.name)}</title>
      <meta name="description" content={text.description} />
    </Head>
  );
}
