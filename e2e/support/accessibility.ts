import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The smallest target a finger hits reliably, in CSS pixels (Android's 48 dp). */
export const TOUCH_TARGET_PX = 48;

/** The rule violations of axe-core that hurt most (serious or critical), as "rule: where" lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`));
}

/**
 * The shown things a person can tap (the outermost element with a pointer cursor, and text fields)
 * whose box is smaller than a finger, as "what: width × height" lines. Shadow roots are searched too.
 */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const targets = new Set<Element>();
    const tappable = (element: Element) => getComputedStyle(element).cursor === 'pointer';
    // The parent as drawn: a slotted element sits in its slot, a shadow root's top in its host.
    const parentOf = (element: Element): Element | null => element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    const insideTappable = (element: Element) => {
      for (let parent = parentOf(element); parent; parent = parentOf(parent)) if (tappable(parent)) return true;
      return false;
    };
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (tappable(element) && !insideTappable(element)) targets.add(element);
        if (element.localName === 'ion-input') targets.add(element);
      }
    };
    visit(document);
    const small: string[] = [];
    for (const target of targets) {
      if (!target.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5) {
        const shown = (target.getRootNode() as ShadowRoot).host ?? target;
        small.push(`${shown.localName}.${[...shown.classList].slice(0, 2).join('.')} "${(shown.textContent ?? '').trim().slice(0, 30)}": ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return small;
  }, TOUCH_TARGET_PX);
}
