/*
 * Holds the drawings of the login and user centre screens as plain data: evaluating the module
 * fills in the colour, and the picture script then reads the exported list and writes one PNG per
 * entry. The import is type-only and is gone at run time; a value import would tie this list in a
 * circle to the script that loads it.
 */
import type { Picture } from '../gen-images'

/**
 * Filled into the SVG text when the module loads. The lighter gradient stop, cheeks and
 * backgrounds are separate literals and do not follow a change here.
 */
const PINK = '#ff6f8d'

/**
 * The script captures the first svg element, so its own width and height decide the PNG's size;
 * keep them equal to the entry's and to the viewBox. What the shapes leave uncovered stays
 * transparent, such as the corners around the avatar's disc. The avatar's shoulders close with an
 * arc of the disc's radius 64, so they end at its rim: (106, 112) is about 63.8 from the centre
 * (64, 64).
 */
export const pictures: Picture[] = [
  {
    // the login screen's brand mark
    path: 'images/myImage/login/logo.png',
    width: 144,
    height: 144,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9ab0"/><stop offset="1" stop-color="${PINK}"/></linearGradient></defs>
      <rect width="144" height="144" rx="36" fill="url(#g)"/>
      <circle cx="72" cy="78" r="38" fill="#fff"/>
      <path d="M60 40 q12 -16 24 0" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
      <circle cx="59" cy="74" r="5" fill="${PINK}"/><circle cx="85" cy="74" r="5" fill="${PINK}"/>
      <path d="M58 90 q14 12 28 0" fill="none" stroke="${PINK}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="48" cy="88" r="5" fill="#ffc2cf"/><circle cx="96" cy="88" r="5" fill="#ffc2cf"/>
    </svg>`,
  },
  {
    // the default avatar of the user centre and the profile
    path: 'images/myImage/userCenter/avatar.png',
    width: 128,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
      <circle cx="64" cy="64" r="64" fill="#ffe3ea"/>
      <circle cx="64" cy="54" r="26" fill="#fff"/>
      <path d="M22 112 q42 -46 84 0 a64 64 0 0 1 -84 0 z" fill="#fff"/>
      <circle cx="55" cy="52" r="3.5" fill="${PINK}"/><circle cx="73" cy="52" r="3.5" fill="${PINK}"/>
      <path d="M55 63 q9 8 18 0" fill="none" stroke="${PINK}" stroke-width="3.5" stroke-linecap="round"/>
      <path d="M58 28 q6 -9 12 0" fill="none" stroke="#ffb3c3" stroke-width="4" stroke-linecap="round"/>
    </svg>`,
  },
  {
    // sex choice "1"
    path: 'images/myImage/userCenter/male.png',
    width: 52,
    height: 52,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="52" viewBox="0 0 52 52">
      <circle cx="26" cy="26" r="26" fill="#4a90e2"/>
      <circle cx="22" cy="30" r="10" fill="none" stroke="#fff" stroke-width="4"/>
      <path d="M29 23 L38 14 M30 14 h8 v8" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  {
    // sex choice "2"
    path: 'images/myImage/userCenter/female.png',
    width: 52,
    height: 52,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="52" viewBox="0 0 52 52">
      <circle cx="26" cy="26" r="26" fill="${PINK}"/>
      <circle cx="26" cy="20" r="10" fill="none" stroke="#fff" stroke-width="4"/>
      <path d="M26 30 v13 M20 37 h12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    </svg>`,
  },
]
