import type { ReactElement } from 'react';
import { STAR_PATH } from '../posts/card-view-and-stars';

// The screen's icons are drawn inline: they take the button's colour (black when active) and
// cost no request on a metered connection.
const paths: Record<string, ReactElement> = {
  'star.svg': <path fill="currentColor" d={STAR_PATH} />,
  'chat.svg': (
    <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" d="M4 5h16v11H9l-5 4V5Z" />
  ),
  'share.svg': (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
    </g>
  ),
  'pdf.svg': (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
      <path d="M6 2h8l5 5v15H6V2Z" />
      <path d="M14 2v5h5" />
      <path d="M9 13h6M9 17h6" strokeLinecap="round" />
    </g>
  ),
  'full_screen.svg': (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"
    />
  ),
  'padlock_open.svg': (
    <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 7.7-1.5" strokeLinecap="round" />
    </g>
  ),
  'hand_shake.svg': (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      d="M2 12l4-5 4 2 3-2 4 1 5 4-3 3M6 7l-2 7 5 5 2-1 2 1 2-1 2 1 3-3M11 11l3 3M13 10l3 3"
    />
  ),
};

export interface PostIconProps {
  /** The icon's file name, as the images folder names it ("star.svg"). */
  name: string;
  label?: string;
  size?: number;
}

export function PostIcon({ name, label, size = 20 }: PostIconProps) {
  const body = paths[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
    >
      {body}
    </svg>
  );
}
