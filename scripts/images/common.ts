/*
 * Holds the loading icon, the two map markers and the grey picture placeholder as SVG text for the
 * picture script, which turns each entry into a PNG at its path.
 */
import type { Picture } from '../gen-images'

/**
 * Each picture list declares this colour for itself, so a change here recolours these pictures
 * alone.
 */
const PINK = '#ff6f8d'

/**
 * The loading ring is a pale full circle of radius 22 with a pink quarter over it, from (29, 7) at
 * the top to (51, 29) at the right. The position dot is centred in its picture at (25, 25), but
 * the store pin points with its tip at (25, 48), so the two mark their spot differently. The
 * placeholder's background fills its whole square, leaving nothing transparent.
 */
export const pictures: Picture[] = [
  {
    // the waiting indicator's loading icon
    path: 'images/myImage/common/58x58.png',
    width: 58,
    height: 58,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="58" height="58" viewBox="0 0 58 58">
      <circle cx="29" cy="29" r="26" fill="#fff"/>
      <circle cx="29" cy="29" r="22" fill="none" stroke="#ffd3dd" stroke-width="5"/>
      <path d="M29 7 a22 22 0 0 1 22 22" fill="none" stroke="${PINK}" stroke-width="5" stroke-linecap="round"/>
      <circle cx="23" cy="26" r="2.6" fill="${PINK}"/><circle cx="35" cy="26" r="2.6" fill="${PINK}"/>
      <path d="M22 33 q7 6 14 0" fill="none" stroke="${PINK}" stroke-width="2.6" stroke-linecap="round"/>
    </svg>`,
  },
  {
    // own position on the map
    path: 'images/myImage/common/map.png',
    width: 50,
    height: 50,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
      <circle cx="25" cy="25" r="22" fill="#3b82f6" opacity=".18"/>
      <circle cx="25" cy="25" r="11" fill="#fff"/>
      <circle cx="25" cy="25" r="8" fill="#2563eb"/>
    </svg>`,
  },
  {
    // a member store on the map
    path: 'images/myImage/common/shop.png',
    width: 50,
    height: 50,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
      <path d="M25 48 C25 48 7 30 7 19 A18 18 0 0 1 43 19 C43 30 25 48 25 48 Z" fill="${PINK}" stroke="#fff" stroke-width="2"/>
      <rect x="15" y="14" width="20" height="14" rx="2" fill="#fff"/>
      <path d="M13 15 h24 l-2 -5 h-20 z" fill="#fff"/>
      <rect x="22" y="20" width="6" height="8" fill="${PINK}"/>
    </svg>`,
  },
  {
    // placeholder while a lazy picture loads, and when it fails
    path: 'images/myImage/common/fail.png',
    width: 200,
    height: 200,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
      <rect width="200" height="200" fill="#f2f3f5"/>
      <path d="M60 130 l30 -36 24 28 16 -18 30 26 z" fill="#d9dce1"/>
      <circle cx="128" cy="74" r="12" fill="#d9dce1"/>
    </svg>`,
  },
]
