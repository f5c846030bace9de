/**
 * Where the page finds the document fonts: files of the app's own build, never a CDN. Kept
 * apart and imported on demand, so that only a page making a document asks for them (and
 * Node, which cannot import font files, never sees these imports).
 */
import regular from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import bold from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';

export const documentFontUrls = { normal: regular, bold } as const;
