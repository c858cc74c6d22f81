import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits until no sheet or dialog is opening or closing and nothing on the page is mid-fade.
 *
 * A closing sheet is hidden from assistive technology but still drawn for a moment, and text
 * that is fading in or out has too little contrast: checked then, axe reports the moment, not
 * the page.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  // Every modal on the page is an open dialog; none is on its way in or out.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
              (modal) =>
                !['dialog', 'alertdialog'].includes(modal.getAttribute('role') ?? '') ||
                modal.closest('[aria-hidden="true"], [inert]') !== null,
            ).length,
        ),
      { message: 'a sheet or dialog is still opening or closing', intervals: [50, 100, 250] },
    )
    .toBe(0);
  // Fades run in JavaScript (inline styles change each frame) or as CSS animations; wait for
  // two frames in a row without a change. Endless ones (spinners) do not count.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const look = () =>
      Array.from(document.querySelectorAll('[style]'), (node) => node.getAttribute('style')).join(
        '\n',
      );
    const animating = () =>
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    const deadline = performance.now() + 5000;
    let before = look();
    while (performance.now() < deadline) {
      await frame();
      await frame();
      const now = look();
      if (now === before && !animating()) return;
      before = now;
    }
  });
}

/**
 * Runs axe-core over the page once it is still and fails on any serious or critical finding,
 * naming each rule and the elements it found, so a failure says what to fix.
 */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  await waitForStillPage(page);
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  const report = blocking.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}`)
        .join('\n'),
  );
  expect(report, `accessibility of ${what}`).toEqual([]);
}
