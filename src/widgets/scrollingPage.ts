/**
 * Marks an element as a page that scrolls on its own (a tab, a pushed screen), so a long list
 * inside finds the page it scrolls with by the document's structure alone: looking for it by
 * the ancestors' computed styles forces a style pass of the freshly mounted screen.
 */
export const SCROLLING_PAGE_ATTRIBUTE = 'data-scrolling-page';

/** Spread onto the page's element. */
export const scrollingPageProps = { [SCROLLING_PAGE_ATTRIBUTE]: '' } as const;
