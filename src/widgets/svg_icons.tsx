/*
 * Turns SVG path data into icon components. Two factories run as the module loads: `makeIcon`
 * takes a stroked drawing and, for some icons, a second one for `filled`, while `pathIcon` takes
 * one path painted as an area. Both put the drawing inside MUI's SvgIcon, which brings the size,
 * colour and theme props. The two Plain components go without that wrapper and leave their size to
 * the caller's class. Some path strings are constants, so that several drawings, or code
 * elsewhere, can use the same shape. Nothing here holds state.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode, SVGProps } from 'react';

// The app's one icon module: its own icons on a 24 × 24 grid, so the app needs no icon
// package. Line icons are strokes, their filled form paints the closed outline too.

function stroked(children: ReactNode) {
  // Children inherit these attributes unless they set their own, as the dots with a wider
  // `strokeWidth` do. The width is in grid units and scales with the icon: 1.8 is 1.8 px at a 24
  // px size and 1.5 px at 20 px.
  return (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </g>
  );
}

/**
 * Call this at module level only: each call makes a new component type, so a call during a render
 * would make React remount the icon every time. Without `solid` the icon keeps its line form even
 * when `filled` is set.
 */
function makeIcon(name: string, outline: ReactNode, solid?: ReactNode) {
  // `filled` is taken out here so that it does not travel on to SvgIcon with the other props.
  // `viewBox` comes after the spread, so a caller cannot replace the grid the paths are drawn on.
  // The solid form gets no stroke group: it is painted by SvgIcon's own fill, and a part that
  // needs a stroke must say so itself.
  function Icon({ filled = false, ...props }: SvgIconProps & { filled?: boolean }) {
    return (
      <SvgIcon {...props} viewBox="0 0 24 24">
        {filled && solid ? solid : stroked(outline)}
      </SvgIcon>
    );
  }
  // The inner function has the same name for every icon, so this is what tells them apart in
  // React's developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * A line reaches 0.9 past its path on both sides, and the solid form is drawn larger to match. The
 * doorway's lines at 9.3 and 14.7 leave 10.2 to 13.8 open; the solid house leaves 10.1 to 13.9.
 */
const houseOutline = 'M4 10.2 12 3.8l8 6.4V19.5a1 1 0 0 1-1 1h-4.3v-6.2H9.3v6.2H5a1 1 0 0 1-1-1z';
export const HomeIcon = makeIcon(
  'HomeIcon',
  <path d={houseOutline} />,
  <path d="M3.3 9.6 12 2.6l8.7 7V19.6a1.9 1.9 0 0 1-1.9 1.9h-4.9v-6.3h-3.8v6.3H5.2a1.9 1.9 0 0 1-1.9-1.9z" />,
);

/**
 * The solid plates cover just what the stroked ones do: a plate at x 5.5, 3 wide, grows by 0.9 on
 * each side to x 4.6, 4.8 wide. The solid bar runs from 9 to 15 and overlaps the plates, which end
 * at 9.4 and start at 14.6, so no seam shows.
 */
export const DumbbellIcon = makeIcon(
  'DumbbellIcon',
  <>
    <path d="M8.5 12h7" />
    <rect x="5.5" y="6.5" width="3" height="11" rx="1" />
    <rect x="15.5" y="6.5" width="3" height="11" rx="1" />
    <path d="M5.5 9.5H3.5v5h2M18.5 9.5h2v5h-2" />
  </>,
  <>
    <rect x="4.6" y="5.6" width="4.8" height="12.8" rx="1.4" />
    <rect x="14.6" y="5.6" width="4.8" height="12.8" rx="1.4" />
    <rect x="2.4" y="8.6" width="2.6" height="6.8" rx="1" />
    <rect x="19" y="8.6" width="2.6" height="6.8" rx="1" />
    <rect x="9" y="10.9" width="6" height="2.2" />
  </>,
);

/**
 * The solid fork's tines are 1.8 wide with gaps of 0.7, which centres them on 6, 8.5 and 11, the
 * same places as the lines of the outline. Switching `filled` therefore thickens the shape without
 * moving it.
 */
export const RestaurantIcon = makeIcon(
  'RestaurantIcon',
  <>
    <path d="M6 3v5.5a2.5 2.5 0 0 0 5 0V3M8.5 3v18" />
    <path d="M17.5 21V3c-2 1.6-3.2 4.2-3.2 7.3v3.2h3.2" />
  </>,
  <>
    <path d="M5.1 2.2h1.8v5h.7v-5h1.8v5h.7v-5h1.8v6.3a3.3 3.3 0 0 1-2.4 3.2V21.8H7.5V11.7a3.3 3.3 0 0 1-2.4-3.2z" />
    <path d="M18.4 1.2V21.8h-1.8v-7.4h-3.2v-4.1c0-3.5 1.4-6.5 3.8-8.4z" />
  </>,
);

/**
 * The rising line stays a stroke in the solid form, only wider. It needs its own `fill="none"`,
 * since SvgIcon's fill would otherwise paint the area between the open line's ends.
 */
export const TrendingIcon = makeIcon(
  'TrendingIcon',
  <>
    <path d="M4 20h16" />
    <path d="M4.5 15.5 9 11l3.2 3.2L18.5 8" />
    <path d="M14.5 8h4v4" />
  </>,
  <>
    <rect x="3" y="19" width="18" height="2.2" rx="1.1" />
    <path
      d="M4.5 15.5 9 11l3.2 3.2L18.5 8M14.5 8h4v4"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>,
);

/**
 * Closed with `z`, so it serves both as a line and as a filled area. ChatBubbleIcon and
 * RateReviewIcon both draw it, and an edit here changes both.
 */
const bubble = 'M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-8.5L6 20.5V17H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z';
/**
 * The solid bubble is stroked as well as filled, which keeps its outer edge where the line form
 * has it, at 2.6 on the left. Its text lines have a fixed colour because `currentColor` would
 * vanish into the fill, and they must come after the bubble to lie on top.
 */
export const ChatBubbleIcon = makeIcon(
  'ChatBubbleIcon',
  <>
    <path d={bubble} />
    <path d="M8 9h8M8 12.5h5" />
  </>,
  <>
    <path d={bubble} stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" />
    <path d="M8 9h8M8 12.5h5" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" />
  </>,
);

// A head in profile with a small brain inside: the AI coach.
const head =
  'M14 3.2a6.8 6.8 0 0 0-6.8 6.8c0 1-.4 1.8-1.1 2.7L4.6 14.6c-.3.4 0 .9.4.9h1.9v2.7a1.8 1.8 0 0 0 1.8 1.8h1.8v2h6.6v-4.1a6.8 6.8 0 0 0-3.1-14.7z';
/**
 * Lies within `head` and has to be drawn after it, or the filled head would cover it.
 */
const brain = 'M11.3 9.2a1.6 1.6 0 0 1 2.9-.9 1.6 1.6 0 0 1 2.1 2 1.5 1.5 0 0 1-.9 2.9h-2.7a1.7 1.7 0 0 1-1.4-2.6 1.5 1.5 0 0 1 0-1.4z';
/**
 * TrendingUpIcon flipped about the middle of the grid: each pair of heights adds up to 24, as 7.5
 * and 16.5 or 12.5 and 11.5 do. Change the two together to keep them a pair.
 */
export const TrendingDownIcon = makeIcon(
  'TrendingDownIcon',
  <>
    <path d="M4 7.5 9 12.5l3.2-3.2L18.5 15.5" />
    <path d="M14.5 15.5h4v-4" />
  </>,
);

export const TrendingUpIcon = makeIcon(
  'TrendingUpIcon',
  <>
    <path d="M4 16.5 9 11.5l3.2 3.2L18.5 8.5" />
    <path d="M14.5 8.5h4v4" />
  </>,
);

export const DashIcon = makeIcon('DashIcon', <path d="M6 12h12" />);

export const PsychologyIcon = makeIcon(
  'PsychologyIcon',
  <>
    <path d={head} />
    <path d={brain} />
  </>,
  <>
    <path d={head} stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" />
    <path d={brain} fill="#FFFFFF" />
  </>,
);

/**
 * The spine ends where the pages meet at the bottom: 6.5 + 13.3 = 19.8, and for the page edge 4.9
 * + 13.3 + 1.6 = 19.8.
 */
export const MenuBookIcon = makeIcon(
  'MenuBookIcon',
  <>
    <path d="M12 6.5C10 5 7 4.4 3.5 4.9v13.3c3.5-.5 6.5.1 8.5 1.6 2-1.5 5-2.1 8.5-1.6V4.9C17 4.4 14 5 12 6.5z" />
    <path d="M12 6.5v13.3" />
  </>,
);

/**
 * The lower roof ends at (10, 8), on the taller building's wall at x 10, so that one wall serves
 * both. The ground line at 20.5 closes both buildings.
 */
export const LocationCityIcon = makeIcon(
  'LocationCityIcon',
  <>
    <path d="M3 20.5h18" />
    <path d="M5 20.5V10l5-2" />
    <path d="M10 20.5V4l9 3v13.5" />
    <path d="M13 9.5h3M13 12.5h3M13 15.5h3M7 13h1M7 16h1" />
  </>,
);

export const LogoutIcon = makeIcon(
  'LogoutIcon',
  <>
    <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
    <path d="M15 8l4 4-4 4M19 12H9.5" />
  </>,
);

export const InfoOutlineIcon = makeIcon(
  'InfoOutlineIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5" />
    <path d="M12 7.6v.1" strokeWidth={2.4} />
  </>,
);

export const CameraIcon = makeIcon(
  'CameraIcon',
  <>
    <path d="M4 7.5h3.2L8.8 5h6.4l1.6 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13" r="3.5" />
  </>,
);

/**
 * Strokes hide nothing behind them, so the back picture is drawn only where it shows, as an L to
 * the left of and below the front frame.
 */
export const PhotoLibraryIcon = makeIcon(
  'PhotoLibraryIcon',
  <>
    <rect x="7" y="3" width="14" height="14" rx="1.5" />
    <path d="M3 7v12.5A1.5 1.5 0 0 0 4.5 21H17" />
    <path d="M9.5 14l3-3.5 2.2 2.3 1.6-1.6L19 14" />
    <circle cx="11" cy="7.5" r="1.2" />
  </>,
);

export const BackArrowIcon = makeIcon(
  'BackArrowIcon',
  <>
    <path d="M20 12H5" />
    <path d="M11 5.5 4.5 12l6.5 6.5" />
  </>,
);

// Achievement badges (the celebration and the achievements grid).

const trophyOutline = (
  <>
    <path d="M7 4h10v5a5 5 0 0 1-10 0z" />
    <path d="M7 6H4v1.5A3.5 3.5 0 0 0 7.5 11M17 6h3v1.5a3.5 3.5 0 0 1-3.5 3.5" />
    <path d="M12 14v3.5M8.5 20.5h7M9.5 20.5v-3h5v3" />
  </>
);
export const TrophyIcon = makeIcon('TrophyIcon', trophyOutline);

/** The trophy as plain SVG, sized and coloured by the page's class: the set row redraws it on every confirm. */
export function PlainTrophyIcon(props: SVGProps<SVGSVGElement>) {
  // The spread comes last, so a caller may replace any of these attributes, `viewBox` included.
  // The stroke group paints in `currentColor`, so the class sets the text colour, not a fill.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...props}>
      {stroked(trophyOutline)}
    </svg>
  );
}

/**
 * In the star's path a second decimal point starts a new number: `12.2.9` is 12.2 and then .9.
 * After the first point of a lowercase `m`, the pairs are steps from the point before.
 */
export const MedalIcon = makeIcon(
  'MedalIcon',
  <>
    <path d="M7 3h3.5l2 5M17 3h-3.5L12.6 5.4" />
    <path d="M7 3l3.3 6.6M17 3l-3.3 6.6" />
    <circle cx="12" cy="15" r="5.5" />
    <path d="m12 12.2.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2-1.45-1.4 2-.3z" />
  </>,
);

export const FlameIcon = makeIcon(
  'FlameIcon',
  <>
    <path d="M12 21a6.5 6.5 0 0 0 6.5-6.5c0-3.6-2.4-5.7-3.9-8.6-.5 2-1.6 3.2-2.9 3.9.2-2.7-.8-5.4-3-6.8.1 3.4-3.2 6-3.2 10.1A6.5 6.5 0 0 0 12 21z" />
    <path d="M12 21a2.8 2.8 0 0 1-2.8-2.8c0-1.9 1.6-2.9 2.3-4.7 1.4 1 3.3 2.6 3.3 4.7A2.8 2.8 0 0 1 12 21z" />
  </>,
);

export const WaterDropIcon = makeIcon(
  'WaterDropIcon',
  <>
    <path d="M12 3.2c-3.2 4-6.2 7.6-6.2 11.1a6.2 6.2 0 0 0 12.4 0c0-3.5-3-7.1-6.2-11.1z" />
    <path d="M9 14.8a3 3 0 0 0 3 3" />
  </>,
);

export const ChecklistIcon = makeIcon(
  'ChecklistIcon',
  <>
    <path d="m3.5 6.5 1.8 1.8 3.2-3.3M3.5 14.5l1.8 1.8 3.2-3.3" />
    <path d="M11.5 7h9M11.5 15h9" />
  </>,
);

/**
 * The trace runs from frame edge to frame edge: its steps to the right add up to 19, from 2.5 to
 * 21.5, and those up and down cancel out, so it ends at its starting height of 12.5.
 */
export const MonitorHeartIcon = makeIcon(
  'MonitorHeartIcon',
  <>
    <rect x="2.5" y="4" width="19" height="16" rx="2" />
    <path d="M2.5 12.5h4.5l1.8-3.5 2.7 6 2-4 1.2 1.5h6.8" />
  </>,
);

/**
 * After `z` the pen is back at the start of that shape, (5, 4.5), so `m0 15` begins the lower edge
 * at (5, 19.5), where the cover ends.
 */
export const BookIcon = makeIcon(
  'BookIcon',
  <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5zm0 15A1.5 1.5 0 0 0 6.5 21H19v-3" />,
);

export const CompassIcon = makeIcon(
  'CompassIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m15.5 8.5-2 5-5 2 2-5z" />
  </>,
);

export const SparkleIcon = makeIcon(
  'SparkleIcon',
  <path d="M12 3.5c.6 4.2 2.3 5.9 6.5 6.5-4.2.6-5.9 2.3-6.5 6.5-.6-4.2-2.3-5.9-6.5-6.5 4.2-.6 5.9-2.3 6.5-6.5zM18.5 15.5c.3 1.6.9 2.2 2.5 2.5-1.6.3-2.2.9-2.5 2.5-.3-1.6-.9-2.2-2.5-2.5 1.6-.3 2.2-.9 2.5-2.5z" />,
);

export const CircleIcon = makeIcon('CircleIcon', <circle cx="12" cy="12" r="7" />);

/**
 * Has no solid form, so `filled` changes nothing here; HeartIcon is the one that can be filled.
 */
export const HeartOutlineIcon = makeIcon(
  'HeartOutlineIcon',
  <path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.4 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />,
);

export const PlusIcon = makeIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);

export const AddCircleIcon = makeIcon(
  'AddCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v8M8 12h8" />
  </>,
);


export const EditIcon = makeIcon('EditIcon', <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />);

export const SwapArrowsIcon = makeIcon('SwapArrowsIcon', <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />);

/**
 * With `evenodd`, a spot inside both the triangle and the mark lies within two outlines and stays
 * unpainted. The mark is thus a hole showing what is behind the icon, whichever way its outlines
 * run. `m0 7` starts from the bar's top at 9.5, which puts the dot at 16.5.
 */
export const WarningIcon = makeIcon(
  'WarningIcon',
  <>
    <path d="M12 3.5 2.5 20h19z" />
    <path d="M12 10v4.5M12 17.3v.2" />
  </>,
  <path fillRule="evenodd" fill="currentColor" d="M12 2.5 1.6 20.5h20.8zM11.1 9.5h1.8v5.5h-1.8zm0 7h1.8v1.8h-1.8z" />,
);

export const FlaskIcon = makeIcon('FlaskIcon', <path d="M9.5 3.5h5M10.5 3.5v5.2L5.2 18.4A1.4 1.4 0 0 0 6.4 20.5h11.2a1.4 1.4 0 0 0 1.2-2.1l-5.3-9.7V3.5M7.8 14.5h8.4" />);

/**
 * The solid heart spans 3.7 to 20.3, close to the 3.6 to 20.4 that the stroked one covers, so
 * toggling `filled` hardly changes its size.
 */
export const HeartIcon = makeIcon(
  'HeartIcon',
  <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />,
  <path fill="currentColor" d="M12 20.5S3.7 15.6 3.7 9.9A4.9 4.9 0 0 1 12 6.6a4.9 4.9 0 0 1 8.3 3.3c0 5.7-8.3 10.6-8.3 10.6z" />,
);

export const CheckIcon = makeIcon('CheckIcon', <path d="m5 12.5 4.5 4.5L19 7.5" />);

export const ChevronDownIcon = makeIcon('ChevronDownIcon', <path d="m6 9.5 6 6 6-6" />);

// The human coach's hub, thread and shared content.
export const ForumIcon = makeIcon(
  'ForumIcon',
  <>
    <path d="M4 4.5h11a1 1 0 0 1 1 1v7a1 1 0 0 1-1 1H8l-4 3.5v-11.5a1 1 0 0 1 1-1z" />
    <path d="M16 8.5h3a1 1 0 0 1 1 1V21l-3.5-3H10a1 1 0 0 1-1-1v-3.5" />
  </>,
);

export const RateReviewIcon = makeIcon(
  'RateReviewIcon',
  <>
    <path d={bubble} />
    <path d="M8 13l5.5-5.5 1.5 1.5L9.5 14.5H8z" />
  </>,
);

export const PersonIcon = makeIcon(
  'PersonIcon',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.8-3.7 3.8-6 7.5-6s6.7 2.3 7.5 6" />
  </>,
);

export const SendIcon = makeIcon(
  'SendIcon',
  <>
    <path d="M4 4.5 21 12 4 19.5l2.5-7.5z" />
    <path d="M6.5 12H13" />
  </>,
);

/**
 * The second half is the first turned by 180 degrees about the centre, with its start moving from
 * (10, 14) to (14, 10).
 */
export const LinkIcon = makeIcon(
  'LinkIcon',
  <>
    <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2" />
    <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2" />
  </>,
);

export const ArticleIcon = makeIcon(
  'ArticleIcon',
  <>
    <rect x="4.5" y="3.5" width="15" height="17" rx="1.5" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </>,
);

/**
 * The frame stops at x 10.5 along the top and at y 13.5 on the right, which leaves that corner
 * free for the arrow.
 */
export const OpenInNewIcon = makeIcon(
  'OpenInNewIcon',
  <>
    <path d="M19 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5.5" />
    <path d="M14 4h6v6M20 4l-9 9" />
  </>,
);

/**
 * The mirror image of ChevronForwardIcon: their starting points, 14.5 and 9.5, add up to 24.
 */
export const ChevronBackIcon = makeIcon('ChevronBackIcon', <path d="M14.5 6 8.5 12l6 6" />);

export const ChevronForwardIcon = makeIcon('ChevronForwardIcon', <path d="m9.5 6 6 6-6 6" />);

export const CalendarMonthIcon = makeIcon(
  'CalendarMonthIcon',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);

export const TrashIcon = makeIcon(
  'TrashIcon',
  <>
    <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" />
    <path d="M10.2 10.5v6M13.8 10.5v6" />
  </>,
);

export const FlagIcon = makeIcon('FlagIcon', <path d="M5.5 21V4M5.5 4.5h11l-2.2 4 2.2 4h-11" />);

export const CloseIcon = makeIcon('CloseIcon', <path d="M6 6l12 12M18 6 6 18" />);


// Filled icons drawn as a single path on the same grid (the Train tab, sheets and chips).

function pathIcon(name: string, d: string) {
  // Has no line form and no `filled` switch, so a screen shows another state by rendering another
  // icon. `aria-hidden` comes before the spread and can be replaced by the caller; `viewBox` comes
  // after it and cannot.
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon aria-hidden {...props} viewBox="0 0 24 24">
        <path d={d} />
      </SvgIcon>
    );
  }
  Icon.displayName = name;
  return Icon;
}

// The check's outlines, also drawn by the set rows as plain SVG.
export const CHECK_CIRCLE_PATH = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
/**
 * The ring is two circles, of radius 10 and 8, drawn in opposite directions. Under SVG's default
 * fill rule their windings cancel, which leaves the middle open for the tick. Reversing one of
 * them would fill the whole disc.
 */
export const CHECK_CIRCLE_OUTLINE_PATH = 'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
/**
 * The tick is a hole in the disc, so it takes the colour of whatever is behind the icon.
 */
export const CheckCircleIcon = pathIcon('CheckCircleIcon', CHECK_CIRCLE_PATH);
export const CheckCircleOutlineIcon = pathIcon('CheckCircleOutlineIcon', CHECK_CIRCLE_OUTLINE_PATH);
/**
 * A ring with the letter inside, not a solid disc, although it is painted as an area.
 */
export const InfoIcon = pathIcon('InfoIcon', 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z');
export const SwapIcon = pathIcon('SwapIcon', 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z');
export const NoteFilledIcon = pathIcon('NoteFilledIcon', 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z');
/**
 * The body of NoteFilledIcon with a second outline inside it, run the other way round, that cuts
 * out the middle.
 */
export const NoteOutlineIcon = pathIcon('NoteOutlineIcon', 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM5.92 19H5v-.92l9.06-9.06.92.92L5.92 19zM20.71 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83a.996.996 0 0 0 0-1.41z');
export const HistoryIcon = pathIcon('HistoryIcon', 'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z');
/**
 * The four signs are holes in the rounded square, each drawn against its direction.
 */
export const CalculateIcon = pathIcon('CalculateIcon', 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5.97 4.06L14.09 6l1.41 1.41L16.91 6l1.06 1.06-1.41 1.41 1.41 1.41-1.06 1.06-1.41-1.4-1.41 1.41-1.06-1.06 1.41-1.41-1.41-1.42zM6.25 7.72h5v1.5h-5v-1.5zM11.5 16h-2v2H8v-2H6v-1.5h2v-2h1.5v2h2V16zm6.5 1.25h-5v-1.5h5v1.5zm0-2.5h-5v-1.5h5v1.5z');
/**
 * Its bars are 2 thick with square ends, from 5 to 19. PlusIcon's lines have the same end points
 * but round caps, so they reach 0.9 further.
 */
export const AddIcon = pathIcon('AddIcon', 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');
export const PlayIcon = pathIcon('PlayIcon', 'M8 5v14l11-7z');
export const AssignmentIcon = pathIcon('AssignmentIcon', 'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z');
export const CalendarIcon = pathIcon('CalendarIcon', 'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11z');
export const RepeatIcon = pathIcon('RepeatIcon', 'M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z');
export const ListIcon = pathIcon('ListIcon', 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z');
export const ChevronRightIcon = pathIcon('ChevronRightIcon', 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
export const MoonIcon = pathIcon('MoonIcon', 'M12.34 2.02C6.59 1.82 2 6.42 2 12c0 5.52 4.48 10 10 10 3.71 0 6.93-2.02 8.66-5.02-7.51-.25-12.09-8.43-8.32-14.96z');
export const BookmarkIcon = pathIcon('BookmarkIcon', 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z');
export const FitnessIcon = pathIcon('FitnessIcon', 'M20.57 14.86 22 13.43 20.57 12 17 15.57 8.43 7 12 3.43 10.57 2 9.14 3.43 7.71 2 5.57 4.14 4.14 2.71 2.71 4.14l1.43 1.43L2 7.71l1.43 1.43L2 10.57 3.43 12 7 8.43 15.57 17 12 20.57 13.43 22l1.43-1.43L16.29 22l2.14-2.14 1.43 1.43 1.43-1.43-1.43-1.43L22 16.29z');
export const PlayCircleIcon = pathIcon('PlayCircleIcon', 'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z');
/**
 * The lens is a circle of radius 6.5 with one of 4.5 cut out of it.
 */
export const SearchIcon = pathIcon('SearchIcon', 'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z');
export const StarIcon = pathIcon('StarIcon', 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z');
/**
 * The outer points are those of StarIcon, so swapping one icon for the other moves nothing.
 */
export const StarOutlineIcon = pathIcon('StarOutlineIcon', 'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z');
/** A one-path icon as plain SVG, sized and coloured by the page's class: for icons that a tap or a tick redraws. */
export function PlainPathIcon({ d, className }: { d: string; className: string }) {
  // No fill is set here and SVG's default is black, so the colour has to come from a CSS `fill` on
  // the class or an ancestor. The text colour alone does nothing, unlike in PlainTrophyIcon.
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

// The rest chip draws these as plain SVG.
export const TIMER_PATH = 'M9 1h6v2H9zm10.03 6.39 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM13 14h-2V8h2v6z';
/**
 * Here the hand is painted inside a ring 2 thick, while in TIMER_PATH it is a hole in the full
 * dial. The windings decide it: dial −1 and hand +1 make 0, a hole; the ring's inner circle adds
 * another +1, so the hand is painted.
 */
export const TIMER_OUTLINE_PATH = 'M9 1h6v2H9zm2 7h2v6h-2zm8.03-.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.96 8.96 0 0 0 12 4a9 9 0 1 0 9 9c0-2.12-.74-4.07-1.97-5.61zM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14z';

// The account screen.

export const ClockIcon = makeIcon(
  'ClockIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);

/**
 * The circles are not filled, so the lines have to stop at their edges: around x 15 with radius 2
 * they end at 13 and start again at 17.
 */
export const TuneIcon = makeIcon(
  'TuneIcon',
  <>
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
    <circle cx="15" cy="7" r="2" />
    <circle cx="9" cy="17" r="2" />
  </>,
);

export const ShieldIcon = makeIcon('ShieldIcon', <path d="M12 3.5 5 6.2v5.3c0 4.3 2.9 7.6 7 9 4.1-1.4 7-4.7 7-9V6.2z" />);

export const DocumentIcon = makeIcon(
  'DocumentIcon',
  <>
    <path d="M7 3.5h7l4 4V20a.5.5 0 0 1-.5.5h-10.5a.5.5 0 0 1-.5-.5V4a.5.5 0 0 1 .5-.5z" />
    <path d="M13.5 3.5V8H18M9 12.5h6M9 16h6" />
  </>,
);

export const HelpIcon = makeIcon(
  'HelpIcon',
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M9.6 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6" />
    <path d="M12 16.8v.2" />
  </>,
);

/**
 * The frame breaks off at x 13 on top and y 11 on the right to make room for the plus, which spans
 * 15 to 21 and 3 to 9.
 */
export const AddPhotoIcon = makeIcon(
  'AddPhotoIcon',
  <>
    <path d="M13 5H5a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-7" />
    <path d="m4.5 16 4-4.5 3 3 2-2 4 4" />
    <path d="M18 3v6M15 6h6" />
  </>,
);
export const DragHandleIcon = makeIcon('DragHandleIcon', <path d="M5 9h14M5 15h14" />);

export const BellIcon = makeIcon(
  'BellIcon',
  <>
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.8h-15z" />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </>,
  <>
    <path d="M5.2 16.2V11a6.8 6.8 0 0 1 13.6 0v5.2l2 2.6H3.2z" />
    <path d="M9.6 20.2h4.8a2.4 2.4 0 0 1-4.8 0z" />
  </>,
);

/**
 * Each wheel is an arc that ends 0.01 from its start with the large-arc flag set, so it goes
 * nearly all the way round. An arc ending exactly where it starts would draw nothing.
 */
export const ShoppingCartIcon = makeIcon(
  'ShoppingCartIcon',
  <path d="M3 4h2.2l2.3 11h10.2l2.1-7.5H6.4M9.5 19.5a1 1 0 1 0 0 .01M17 19.5a1 1 0 1 0 0 .01" />,
);

export const BoltIcon = makeIcon('BoltIcon', <path d="M13 2.5 5 13.5h6l-1 8 8-11h-6z" />);

/**
 * The back sheet ends at (16, 8) and (8, 16), on the edges of the front one, so no line runs
 * through it.
 */
export const CopyIcon = makeIcon(
  'CopyIcon',
  <>
    <rect x="8" y="8" width="12" height="12" rx="1.5" />
    <path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
  </>,
);

export const DialpadIcon = makeIcon(
  'DialpadIcon',
  <path d="M6 4.5h.01M12 4.5h.01M18 4.5h.01M6 10h.01M12 10h.01M18 10h.01M6 15.5h.01M12 15.5h.01M18 15.5h.01M12 21h.01" strokeWidth={3.2} />,
);

export const BarcodeScanIcon = makeIcon(
  'BarcodeScanIcon',
  <>
    <path d="M3 7V4.5A1.5 1.5 0 0 1 4.5 3H7M17 3h2.5A1.5 1.5 0 0 1 21 4.5V7M21 17v2.5a1.5 1.5 0 0 1-1.5 1.5H17M7 21H4.5A1.5 1.5 0 0 1 3 19.5V17" />
    <path d="M7 8v8M10 8v8M13 8v8M17 8v8" />
  </>,
);

export const MoreIcon = makeIcon('MoreIcon', <path d="M5 12h.01M12 12h.01M19 12h.01" strokeWidth={3.2} />);

export const BookmarkOutlineIcon = makeIcon('BookmarkOutlineIcon', <path d="M7 3.5h10a1 1 0 0 1 1 1v16l-6-3.2-6 3.2v-16a1 1 0 0 1 1-1z" />);

export const ScaleIcon = makeIcon(
  'ScaleIcon',
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
    <path d="M8 9a5.5 5.5 0 0 1 8 0l-2.4 2.6a2.2 2.2 0 0 0-3.2 0z" />
  </>,
);

/**
 * The links stop at the circles' edges: (8.2, 10.8) is about 2.5 from the centre at (6, 12), which
 * is the radius.
 */
export const ShareIcon = makeIcon(
  'ShareIcon',
  <>
    <circle cx="18" cy="5.5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="18.5" r="2.5" />
    <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
  </>,
);

export const SkipIcon = makeIcon('SkipIcon', <path d="M5 6v12l8.5-6zM18 6v12" />);

/**
 * The calendar's outline ends at (11, 20.5) and (20, 11), leaving the lower right corner to the
 * second path. EventIcon draws the same frame closed, from its own copy of the numbers.
 */
export const CalendarEditIcon = makeIcon(
  'CalendarEditIcon',
  <>
    <path d="M11 20.5H5a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1V11M4 9.5h16M8 3.5v3M16 3.5v3" />
    <path d="m14 20.5.4-2.4 4.6-4.6a1.4 1.4 0 0 1 2 2l-4.6 4.6z" />
  </>,
);

export const EventIcon = makeIcon(
  'EventIcon',
  <>
    <path d="M5 5.5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1zM4 9.5h16M8 3.5v3M16 3.5v3" />
    <rect x="13" y="13.5" width="4" height="4" rx="0.5" />
  </>,
);

/**
 * The stand is an open curve, so the solid form keeps it as a stroke and repeats the stroke
 * attributes that the group gives the line form.
 */
export const MicIcon = makeIcon(
  'MicIcon',
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </>,
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
  </>,
);

/**
 * The large-arc flag takes the curve the long way round a circle of radius 7, so the gap lies
 * between (5, 12) and (7.1, 7), beside the arrowhead.
 */
export const ReplayIcon = makeIcon('ReplayIcon', <path d="M5 12a7 7 0 1 0 2.1-5M5 4v4h4" />);

/**
 * The crack runs from the frame's top edge to its bottom one: 5 + 5 + 2 + 7 = 19.
 */
export const BrokenImageIcon = makeIcon(
  'BrokenImageIcon',
  <>
    <path d="M4 5h16v14H4zM4 15l4-4 3 3M13 12l3-3 4 4" />
    <path d="M10 5 8 10l3 2-2 7" />
  </>,
);
