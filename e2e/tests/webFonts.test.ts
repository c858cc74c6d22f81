import { expect, test } from '@playwright/test';
import { signIn } from '../support/session';

const TEXT_FACES = [
  'Nunito_400Regular',
  'Nunito_600SemiBold',
  'Nunito_700Bold',
  'Nunito_800ExtraBold',
];

/** Each face the page declares, with how it swaps in and whether it has loaded. */
function declaredFaces() {
  return [...document.fonts].map((face) => ({
    family: face.family.replace(/"/g, ''),
    display: face.display,
    status: face.status,
  }));
}

// No script loads the web's faces: the pages declare them, so a face whose rule or file went
// missing from the build would silently fall back to the system's.
test.describe('the faces of the web pages', () => {
  test('the sign-in page declares every face, swapped in, and draws its text and icons in them', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const faces = await page.evaluate(declaredFaces);
    for (const family of [...TEXT_FACES, 'kelvora-icons'])
      expect(faces.filter((face) => face.family === family)).toEqual([
        expect.objectContaining({ display: 'swap' }),
      ]);
    // Every face the page draws arrived (an unused one stays unloaded until it is drawn).
    const drawn = faces.filter((face) => face.status !== 'unloaded');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((face) => face.status !== 'loaded')).toEqual([]);
  });

  test('a signed-in page loads the icon font for its icons', async ({ page }) => {
    await signIn(page);
    await page.goto('/search');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.fonts].find((face) => face.family.replace(/"/g, '') === 'kelvora-icons')
              ?.status,
        ),
      )
      .toBe('loaded');
  });
});
