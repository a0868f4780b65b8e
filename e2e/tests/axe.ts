import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** A mark on the layers set aside while axe looks. */
const SET_ASIDE = 'data-set-aside-for-axe';

/**
 * Sets aside, until `putBack`, the empty layers laid over the whole window for dialogs and
 * notices to come. With no content, no ground and no edge, letting every touch through, they hide
 * nothing; yet axe takes each for something drawn over the text under it and leaves that text's
 * contrast unchecked ("overlapped by another element").
 */
async function setAsideEmptyLayers(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    for (const element of Array.from(document.querySelectorAll('div'))) {
      const style = getComputedStyle(element);
      const isEmpty = element.childElementCount === 0 && (element.textContent ?? '') === '';
      const isUndrawn =
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        // react-native-web gives every view a solid edge of no width.
        [
          style.borderTopWidth,
          style.borderRightWidth,
          style.borderBottomWidth,
          style.borderLeftWidth,
        ].every((width) => width === '0px') &&
        style.boxShadow === 'none';
      const isLaidOver = style.position === 'absolute' || style.position === 'fixed';
      if (isEmpty && isUndrawn && isLaidOver && style.pointerEvents === 'none') {
        element.setAttribute(mark, element.style.display);
        element.style.display = 'none';
      }
    }
  }, SET_ASIDE);
}

async function putBack(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
      element.style.display = element.getAttribute(mark) ?? '';
      element.removeAttribute(mark);
    }
  }, SET_ASIDE);
}

export type AxeOptions = {
  /** Selectors of what axe leaves out, each with the reason where it is given. */
  exclude?: readonly string[];
};

/**
 * What axe (WCAG 2.0/2.1, levels A and AA) finds serious or critical on the page as it is now,
 * one line per rule and element; also a finding when axe could not weigh the contrast of a single
 * text, so that a check that sees nothing never passes for one that found nothing.
 */
export async function seriousAxeFindings(
  page: Page,
  { exclude = [] }: AxeOptions = {},
): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of exclude) builder.exclude(selector);
  await setAsideEmptyLayers(page);
  const results = await builder.analyze().finally(() => putBack(page));
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')}: ${node.html.slice(0, 160)} (${node.failureSummary ?? ''})`,
      ),
    );
  const weighed = results.passes
    .concat(results.violations)
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes);
  if (weighed.length === 0) findings.push('color-contrast: no text was weighed');
  return findings;
}
