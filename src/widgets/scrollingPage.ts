/**
 * The pages that scroll on their own: a tab of the shell (`data-tab`) and a screen of the
 * navigation stack (`data-screen`). A long list inside finds the page it scrolls with by the
 * document's structure alone: looking for it by the ancestors' computed styles forces a style
 * pass of the freshly mounted screen.
 */
export const SCROLLING_PAGE_SELECTOR = '[data-tab], [data-screen]';
