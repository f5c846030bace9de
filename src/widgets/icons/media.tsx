/** Pictures, cameras, documents and tables. */
import { lineIcon } from './lineIcon';

/** A rounded picture frame with a sun and a hill. */
export const ImageIcon = lineIcon(
  'ImageIcon',
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="M20.5 16l-5-5-8.5 8.5" />
  </>,
);
/** A square picture frame with two hills. */
export const ImageSquareIcon = lineIcon(
  'ImageSquareIcon',
  <>
    <path d="M4 4h16v16H4z" />
    <path d="M4 16l4.5-4.5 4 4 2.5-2.5L20 18" />
    <path d="M15.5 9h.01" />
  </>,
);
export const BrokenImageIcon = lineIcon(
  'BrokenImageIcon',
  <>
    <path d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5V11" />
    <path d="M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5V17" />
    <path d="M4 13l3-3 3 3 2.5-2.5L15 13l2.5-2.5L20 13" />
    <path d="M4 17l3 2.5M20 15l-3-2" />
  </>,
);
export const HideImageIcon = lineIcon(
  'HideImageIcon',
  <>
    <path d="M20 16.5V5.5A1.5 1.5 0 0 0 18.5 4h-11M4.3 4.6A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20h13c.3 0 .6-.1.9-.3" />
    <path d="m4 16 4.5-4.5 3 3M14.5 11.5l1.2-1.2L20 14.5M3 3l18 18" />
  </>,
);
/** A rounded picture with a plus at its corner. */
export const AddPhotoIcon = lineIcon(
  'AddPhotoIcon',
  <>
    <path d="M13 4.5H6A2.5 2.5 0 0 0 3.5 7v11A2.5 2.5 0 0 0 6 20.5h11a2.5 2.5 0 0 0 2.5-2.5v-7" />
    <path d="M19 2.5v6M16 5.5h6" />
    <path d="M19.5 17l-4.5-4.5-8 8" />
    <circle cx="8.5" cy="9.5" r="1.4" />
  </>,
);
/** A square-cornered picture with a plus at its corner. */
export const AddPhotoSquareIcon = lineIcon(
  'AddPhotoSquareIcon',
  <>
    <path d="M13 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V11" />
    <path d="M4 16l4.5-4.5 4 4 2.5-2.5L20 18" />
    <path d="M18 2.5v6M15 5.5h6" />
  </>,
);
/** Stacked pictures with a sun. */
export const PhotoLibraryIcon = lineIcon(
  'PhotoLibraryIcon',
  <>
    <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
    <path d="M3.5 7v11.5a2 2 0 0 0 2 2H17" />
    <path d="M7 14l3.5-3.5 3 3 2-2 5 4.5" />
    <circle cx="15.5" cy="8" r="1.3" />
  </>,
);
/** Stacked rounded pictures with one hill. */
export const GalleryIcon = lineIcon(
  'GalleryIcon',
  <>
    <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
    <path d="M4 7v11.5A2.5 2.5 0 0 0 6.5 21H17" />
    <path d="M20.5 13.5l-4-4-6 6" />
  </>,
);
/** Stacked square pictures with two hills. */
export const GallerySquareIcon = lineIcon(
  'GallerySquareIcon',
  <>
    <path d="M7.5 3.5h13v13h-13z" />
    <path d="M3.5 7.5v13h13" />
    <path d="M7.5 13l3.5-3.5 3 3 1.5-1.5 5 5" />
  </>,
);
/** A camera spanning the grid, with a 3.6 lens. */
export const CameraIcon = lineIcon(
  'CameraIcon',
  <>
    <path d="M3.5 8.5a2 2 0 0 1 2-2h2.2L9.3 4h5.4l1.6 2.5h2.2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
    <circle cx="12" cy="13" r="3.6" />
  </>,
);
/** A slightly smaller camera, with a 3.5 lens. */
export const CameraSmallIcon = lineIcon(
  'CameraSmallIcon',
  <>
    <path d="M4 8.5A2 2 0 0 1 6 6.5h2l1.5-2h5l1.5 2h2a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
    <circle cx="12" cy="13" r="3.5" />
  </>,
);
export const CameraOffIcon = lineIcon(
  'CameraOffIcon',
  <path d="M3 3l18 18M9.5 5h5l1.5 2h2.5A1.5 1.5 0 0 1 20 8.5v8M17 19H5.5A1.5 1.5 0 0 1 4 17.5v-9A1.5 1.5 0 0 1 5.5 7H7M10 10.2a3 3 0 0 0 4 4.2" />,
);

/** A sheet with a folded corner. */
function foldedSheet() {
  return (
    <>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5" />
    </>
  );
}

export const DocumentIcon = lineIcon(
  'DocumentIcon',
  <>
    {foldedSheet()}
    <path d="M9 13h6M9 17h6M9 9h2" />
  </>,
);
export const PdfIcon = lineIcon(
  'PdfIcon',
  <>
    {foldedSheet()}
    <path d="M8.5 17v-4h1.3a1.3 1.3 0 0 1 0 2.6H8.5M13 13v4h.8a2 2 0 0 0 0-4zM17 13h-1.6v4M15.4 15h1.3" strokeWidth="1.4" />
  </>,
);
export const ClipboardCheckIcon = lineIcon(
  'ClipboardCheckIcon',
  <>
    <path d="M9 4H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2" />
    <rect x="9" y="2.5" width="6" height="3.5" rx="1" />
    <path d="m9 13.5 2.2 2.2L15.5 11" />
  </>,
);
/** Four lines of text, the last 7 long. */
export const NotesIcon = lineIcon('NotesIcon', <path d="M4 6h16M4 10h16M4 14h10M4 18h7" />);
/** Four more widely spaced lines of text, the last 6 long. */
export const NotesWideIcon = lineIcon(
  'NotesWideIcon',
  <>
    <path d="M4 6h16" />
    <path d="M4 10.5h16" />
    <path d="M4 15h10" />
    <path d="M4 19.5h6" />
  </>,
);
export const TableIcon = lineIcon(
  'TableIcon',
  <>
    <rect x="3.5" y="4" width="17" height="16" rx="2.5" />
    <path d="M3.5 9.5h17M3.5 14.8h17M10 9.5V20" />
  </>,
);
