import type { FrameworkDelegate } from '@ionic/core/components';
import type { ReactiveElement } from 'lit';

import { loadLaterServices } from './app-module';
// The welcome page, a first start's first screen, comes with the app's own module. The points page, a
// stored user's first screen, comes with the module of that start.
import './welcome-page';

/**
 * The first screens, created before the later services are there: no first start waits for their code.
 * The welcome page uses none of them, and the points page loads them itself, after the first frame of a
 * kept view.
 */
const FIRST_PAGES = new Set(['page-welcome', 'page-points']);

/** The module of every page but the welcome page, loaded when the navigation stack first shows the page. */
const PAGE_MODULES: Record<string, () => Promise<unknown>> = {
  'page-points': () => import('../screens/points/points-page'),
  'page-walkthrough': () => import('./walkthrough-page'),
  'page-login': () => import('../screens/login/login-page'),
  'page-map': () => import('../screens/map/map-page'),
};

/**
 * Loads a page's module and the services it may use, as the navigation stack does before it creates the
 * page. A page already defined is not imported again: the import of a module that has run still settles
 * only in a later task, which a stored user's first frame would wait for.
 */
const loadPage = (tag: string): Promise<unknown> =>
  Promise.all([customElements.get(tag) ? undefined : PAGE_MODULES[tag]?.(), FIRST_PAGES.has(tag) || loadLaterServices()]);

const isLitElement = (element: HTMLElement): element is ReactiveElement => 'updateComplete' in element;

/**
 * Lets the navigation stack take pages by selector and navigation parameters (assigned as properties),
 * as `nav.push('page-map', { CURRENT_FILE })`, while only the pages shown are ever loaded.
 */
export const pageDelegate: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement, component: string | HTMLElement, params?: object, classes: string[] = []) {
    if (typeof component === 'string') await loadPage(component);
    const page = typeof component === 'string' ? document.createElement(component) : component;
    page.classList.add(...classes);
    Object.assign(page, params);
    container.appendChild(page);
    // Drawn before the transition starts, which looks for the page's header and content.
    if (isLitElement(page)) await page.updateComplete;
    return page;
  },
  async removeViewFromDom(_container: HTMLElement, page: HTMLElement) {
    page.remove();
  },
};
