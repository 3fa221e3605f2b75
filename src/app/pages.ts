import type { FrameworkDelegate } from '@ionic/core/components';
import type { ReactiveElement } from 'lit';

import { loadLaterServices } from './app-module';
// The first screens come with the app's own module, the welcome page of a first start and the points
// page of a stored user's start, so that neither waits for a further module: on a slow phone a lazily
// loaded page cost a warm start more than its code costs a first start.
import './welcome-page';
import '../screens/points/points-page';

/**
 * The first screens, created before the later services are there: no first start waits for their code.
 * The welcome page uses none of them, and the points page loads them itself, after the first frame of a
 * kept view.
 */
const FIRST_PAGES = new Set(['page-welcome', 'page-points']);

/** The module of every other page, loaded the first time the navigation stack shows the page. */
const LATER_PAGES: Record<string, () => Promise<unknown>> = {
  'page-walkthrough': () => import('./walkthrough-page'),
  'page-login': () => import('../screens/login/login-page'),
  'page-map': () => import('../screens/map/map-page'),
};

/** Loads a page's module and the services it may use, as the navigation stack does before it creates the page. */
const loadPage = (tag: string): Promise<unknown> => Promise.all([LATER_PAGES[tag]?.(), loadLaterServices()]);

const isLitElement = (element: HTMLElement): element is ReactiveElement => 'updateComplete' in element;

/**
 * Lets the navigation stack take pages by selector and navigation parameters (assigned as properties),
 * as `nav.push('page-map', { CURRENT_FILE })`, while only the pages shown are ever loaded.
 */
export const pageDelegate: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement, component: string | HTMLElement, params?: object, classes: string[] = []) {
    if (typeof component === 'string' && !FIRST_PAGES.has(component)) await loadPage(component);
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
