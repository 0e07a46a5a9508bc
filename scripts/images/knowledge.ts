/*
 * Holds the picture for an empty article list; its path lies under common because paths are
 * written out by hand and do not follow the name of the list.
 */
import type { Picture } from '../gen-images'

const PINK = '#ff6f8d'

/**
 * The caption is drawn with the fonts of the machine that runs the script, so its glyphs can
 * differ between machines. The two pages mirror each other around x = 120, with their inner edges
 * at 118 and 122.
 */
export const pictures: Picture[] = [
  {
    // an article list without articles: an open book, empty
    path: 'images/myImage/common/noData.png',
    width: 240,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
      <ellipse cx="120" cy="176" rx="84" ry="10" fill="#f1f1f4"/>
      <circle cx="120" cy="100" r="70" fill="#fff3f6"/>
      <path d="M56 72 q32 -10 62 6 v84 q-30 -14 -62 -6 z" fill="#fff" stroke="#ffc2cf" stroke-width="3" stroke-linejoin="round"/>
      <path d="M184 72 q-32 -10 -62 6 v84 q30 -14 62 -6 z" fill="#fff" stroke="#ffc2cf" stroke-width="3" stroke-linejoin="round"/>
      <path d="M68 92 q20 -5 40 4 M68 108 q20 -5 40 4 M68 124 q14 -3 28 2" fill="none" stroke="#ffe0e7" stroke-width="4" stroke-linecap="round"/>
      <path d="M132 96 q20 -9 40 -4 M132 112 q20 -9 40 -4" fill="none" stroke="#ffe0e7" stroke-width="4" stroke-linecap="round"/>
      <circle cx="172" cy="44" r="6" fill="${PINK}" opacity=".5"/>
      <circle cx="58" cy="48" r="4" fill="${PINK}" opacity=".35"/>
      <text x="120" y="216" text-anchor="middle" font-size="26" fill="#b4b4bb" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif">暂无文章</text>
    </svg>`,
  },
]
