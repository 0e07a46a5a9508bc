/*
 * Holds the two result pictures of a need, both composed from the same shop front in different
 * colours with a badge on top. The shop helper returns bare shapes without an svg element, so its
 * text only works inside a picture's own svg.
 */
import type { Picture } from '../gen-images'

const PINK = '#ff6f8d'
const PALE = '#ffe3ea'

// a small shop front, shared by both pictures
const shop = (roof: string, body: string) => `
  <path d="M34 52 h52 l-5 -14 h-42 z" fill="${roof}"/>
  <path d="M34 52 q6.5 9 13 0 q6.5 9 13 0 q6.5 9 13 0 q6.5 9 13 0" fill="${roof}"/>
  <rect x="38" y="56" width="44" height="30" rx="3" fill="${body}"/>
  <rect x="54" y="66" width="12" height="20" rx="2" fill="#fff"/>`

/**
 * Later shapes cover earlier ones, so the badge must stay after the shop, whose lower right corner
 * it overlaps. The shop spans x 34 to 86 and is thus centred on the disc at x = 60.
 */
export const pictures: Picture[] = [
  {
    // the success screen: a store has taken the need
    path: 'images/myImage/need/accepted.png',
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
      <circle cx="60" cy="60" r="56" fill="${PALE}"/>
      ${shop(PINK, '#fff')}
      <circle cx="86" cy="84" r="16" fill="#22c55e" stroke="#fff" stroke-width="3"/>
      <path d="M79 84 l5 5 l9 -10" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  {
    // the fail screen: nobody took the need in time
    path: 'images/myImage/need/none.png',
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
      <circle cx="60" cy="60" r="56" fill="#f2f3f5"/>
      ${shop('#c8ccd2', '#fff')}
      <circle cx="86" cy="84" r="16" fill="#fff" stroke="#c8ccd2" stroke-width="3"/>
      <path d="M86 75 v9 l6 4" fill="none" stroke="#9aa0a8" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
]
