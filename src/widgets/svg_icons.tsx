import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';

// The app's own line icons on a 24 × 24 grid: strokes for the outlined form; the filled form
// paints the closed outline too. Kept here so the shell needs no icon package.

function stroked(children: ReactNode) {
  return (
    <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </g>
  );
}

function makeIcon(name: string, outline: ReactNode, solid?: ReactNode) {
  function Icon({ filled = false, ...props }: SvgIconProps & { filled?: boolean }) {
    return (
      <SvgIcon {...props} viewBox="0 0 24 24">
        {filled && solid ? solid : stroked(outline)}
      </SvgIcon>
    );
  }
  Icon.displayName = name;
  return Icon;
}

const houseOutline = 'M4 10.2 12 3.8l8 6.4V19.5a1 1 0 0 1-1 1h-4.3v-6.2H9.3v6.2H5a1 1 0 0 1-1-1z';
export const HomeIcon = makeIcon(
  'HomeIcon',
  <path d={houseOutline} />,
  <path d="M3.3 9.6 12 2.6l8.7 7V19.6a1.9 1.9 0 0 1-1.9 1.9h-4.9v-6.3h-3.8v6.3H5.2a1.9 1.9 0 0 1-1.9-1.9z" />,
);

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

const bubble = 'M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-8.5L6 20.5V17H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z';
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
const brain = 'M11.3 9.2a1.6 1.6 0 0 1 2.9-.9 1.6 1.6 0 0 1 2.1 2 1.5 1.5 0 0 1-.9 2.9h-2.7a1.7 1.7 0 0 1-1.4-2.6 1.5 1.5 0 0 1 0-1.4z';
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

export const MenuBookIcon = makeIcon(
  'MenuBookIcon',
  <>
    <path d="M12 6.5C10 5 7 4.4 3.5 4.9v13.3c3.5-.5 6.5.1 8.5 1.6 2-1.5 5-2.1 8.5-1.6V4.9C17 4.4 14 5 12 6.5z" />
    <path d="M12 6.5v13.3" />
  </>,
);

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

export const TrophyIcon = makeIcon(
  'TrophyIcon',
  <>
    <path d="M7 4h10v5a5 5 0 0 1-10 0z" />
    <path d="M7 6H4v1.5A3.5 3.5 0 0 0 7.5 11M17 6h3v1.5a3.5 3.5 0 0 1-3.5 3.5" />
    <path d="M12 14v3.5M8.5 20.5h7M9.5 20.5v-3h5v3" />
  </>,
);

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

export const MonitorHeartIcon = makeIcon(
  'MonitorHeartIcon',
  <>
    <rect x="2.5" y="4" width="19" height="16" rx="2" />
    <path d="M2.5 12.5h4.5l1.8-3.5 2.7 6 2-4 1.2 1.5h6.8" />
  </>,
);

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

export const PlusIcon = makeIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);

export const EditIcon = makeIcon('EditIcon', <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />);

export const SwapArrowsIcon = makeIcon('SwapArrowsIcon', <path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" />);

export const WarningIcon = makeIcon(
  'WarningIcon',
  <>
    <path d="M12 3.5 2.5 20h19z" />
    <path d="M12 10v4.5M12 17.3v.2" />
  </>,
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

export const OpenInNewIcon = makeIcon(
  'OpenInNewIcon',
  <>
    <path d="M19 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5.5" />
    <path d="M14 4h6v6M20 4l-9 9" />
  </>,
);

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
