/*
 * Builds the mall's pictures: five rating strips computed from one star shape, followed by two
 * icons drawn by hand. The strips are made while the module loads, so the exported list is
 * complete once it is imported.
 */
import type { Picture } from '../gen-images'

const PINK = '#ff6f8d'
/**
 * The colours must be declared above the ratings, which read them as soon as the module is
 * evaluated.
 */
const GOLD = '#ffb400'
const GREY = '#e3e3e6'

// a five-pointed star of radius 13 around (cx, 15)
function star(cx: number, fill: string): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    // Ten corners alternate between the tips at radius 13 and the notches at 5.6.
    const r = i % 2 === 0 ? 13 : 5.6
    // Starts straight up and turns 36 degrees per corner. For cx = 16 the first corner is (16.00,
    // 2.00) and the second (19.29, 10.47).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(15 + r * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke-linejoin="round"/>`
}

// store ratings: n gold stars of five, drawn at twice the size they are shown (80 x 15)
const ratings: Picture[] = [1, 2, 3, 4, 5].map((n) => ({
  path: `images/myImage/mall/star-${n}.png`,
  width: 160,
  height: 30,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="30" viewBox="0 0 160 30">${[0, 1, 2, 3, 4]
    .map((i) => star(16 + i * 32, i < n ? GOLD : GREY))
    .join('')}</svg>`,
}))

export const pictures: Picture[] = [
  ...ratings,
  {
    // the "所有类目" entry of the category menus
    path: 'images/myImage/mall/allCategory.png',
    width: 88,
    height: 88,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
      <circle cx="44" cy="44" r="44" fill="#ffe3ea"/>
      <rect x="24" y="24" width="17" height="17" rx="4" fill="${PINK}"/>
      <rect x="47" y="24" width="17" height="17" rx="8.5" fill="${PINK}" opacity=".55"/>
      <rect x="24" y="47" width="17" height="17" rx="4" fill="${PINK}" opacity=".55"/>
      <rect x="47" y="47" width="17" height="17" rx="4" fill="${PINK}"/>
    </svg>`,
  },
  {
    // the "切换城市" button
    path: 'images/myImage/mall/city.png',
    width: 48,
    height: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
      <path d="M24 45 C24 45 9 29 9 19 A15 15 0 0 1 39 19 C39 29 24 45 24 45 Z" fill="#fff"/>
      <circle cx="24" cy="19" r="6" fill="${PINK}"/>
    </svg>`,
  },
]
