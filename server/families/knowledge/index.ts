/*
 * Creates, seeds and answers queries on a category tree and the articles filed under it. Seeding
 * stores article HTML with the RES token where a picture prefix belongs, and the handlers put
 * ctx.resourcePath there when replying, so stored rows do not depend on where pictures are served.
 * Numeric members that reach SQL pass through whole first. The tree is read in steps:
 * knowledge.001 gives the upper levels with one branch opened, knowledge.002 the children of a
 * chosen category; knowledge.003 then pages a category's articles and knowledge.004 returns one of
 * them.
 */
import type { Database } from 'better-sqlite3'
import { addPicture } from '../../core/pictures'
import { type Family, ok, type OpContext, Refusal } from '../../core/types'
import { ROOT_CATEGORY, SEED_CATEGORIES } from './categories'
import { HOSTILE_ARTICLE, SEED_ARTICLES, type SeedArticle } from './articles'

// Parenting articles under a category tree: the root, second-level categories shown on the
// left of the knowledge tab, third-level ones on the right, paged article lists, articles.

/** Stored article HTML names server pictures from this token; replies put the image prefix there. */
const RES = '{{resourcePath}}'
/**
 * Upper bound on the rows one knowledge.003 request can ask for; a wider range is refused, not cut
 * down.
 */
const MAX_PAGE = 100

/**
 * Turns the five characters that matter in HTML into numeric references, "<" into "&#60;" for
 * instance. The ampersand is handled in the same single pass, so nothing is escaped twice.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Paragraphs, "## " subheadings and "- " lists as HTML, the picture after the first paragraph. */
export function articleHtml(body: string[], picture: string | undefined): string {
  const out: string[] = []
  // List items wait here until a line that is not one arrives: ['a', '- b', '- c', 'd'] gives a
  // paragraph, one list of two items, then a paragraph.
  let list: string[] = []
  const endList = () => {
    if (list.length) out.push(`<ul>${list.map((li) => `<li>${esc(li)}</li>`).join('')}</ul>`)
    list = []
  }
  body.forEach((line, i) => {
    if (line.startsWith('- ')) {
      list.push(line.slice(2))
      return
    }
    endList()
    out.push(line.startsWith('## ') ? `<h3>${esc(line.slice(3))}</h3>` : `<p>${esc(line)}</p>`)
    // Only index 0 brings in the picture, and a body that opens with a list item gets none,
    // because that branch has already returned.
    if (i === 0 && picture) out.push(`<p><img src="${RES}${picture}" alt=""></p>`)
  })
  // Without this a body ending in list items would lose them.
  endList()
  return out.join('')
}

/**
 * Parents go in before their children because parent_id references kb_categories; positions in the
 * seed arrays become sort_no.
 */
function seed(db: Database): void {
  const insertCategory = db.prepare(
    'INSERT INTO kb_categories (category_id, parent_id, category_name, category_level, category_img, sort_no) VALUES (?, ?, ?, ?, ?, ?)',
  )
  insertCategory.run(ROOT_CATEGORY.id, null, ROOT_CATEGORY.name, 1, addPicture(db, 'img/knowledge/cat/root.svg', '学堂', 'product', '120x120'), 0)
  SEED_CATEGORIES.forEach((c, i) => {
    insertCategory.run(c.id, ROOT_CATEGORY.id, c.name, 2, addPicture(db, `img/knowledge/cat/${c.id}.svg`, c.mark, 'product', '40x40'), i)
    c.children?.forEach((sub, j) =>
      insertCategory.run(sub.id, c.id, sub.name, 3, addPicture(db, `img/knowledge/cat/${sub.id}.svg`, sub.mark, 'category', '120x120'), j),
    )
  })

  const insertArticle = db.prepare(
    'INSERT INTO kb_articles (kb_id, category_id, kb_title, img_path, kb_content, sort_no) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Next sort_no per category: the first article added to a category gets 0, the second 1,
  // whatever other categories come between.
  const order = new Map<number, number>()
  let id = 1001
  const add = (a: Pick<SeedArticle, 'category' | 'title' | 'picture'>, content: (inline: string) => string) => {
    const kbId = id++
    // Article 1001 gets 1001.svg as its cover and 1001-1.svg for its body; the cover path is
    // stored bare, the body's behind the token.
    const cover = addPicture(db, `img/knowledge/kb/${kbId}.svg`, a.title, 'article', '400x300')
    const inline = addPicture(db, `img/knowledge/kb/${kbId}-1.svg`, a.picture, 'article', '640x400')
    const n = order.get(a.category) ?? 0
    order.set(a.category, n + 1)
    insertArticle.run(kbId, a.category, a.title, cover, content(inline), n)
  }
  // the hostile one first in its category, so that it is easy to reach
  add(HOSTILE_ARTICLE, (inline) => HOSTILE_ARTICLE.content(RES + inline))
  for (const a of SEED_ARTICLES) add(a, (inline) => articleHtml(a.body, inline))
}

/** A request member that must be a whole number. */
function whole<N extends string>(ctx: OpContext<N>, name: NoInfer<N>): number {
  const text = ctx.need(name).trim()
  // At most nine digits, so up to 999999999; a sign, a decimal point or an empty text is refused
  // before Number sees it.
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(`参数错误：${name}`)
  return Number(text)
}

interface CategoryRow {
  category_id: number
  category_name: string
  category_level: number
  category_img: string
}

export const knowledge: Family = {
  name: 'knowledge',
  migrations: [
    {
      id: '001-knowledge',
      sql: `
        CREATE TABLE kb_categories (
          category_id INTEGER PRIMARY KEY,
          parent_id INTEGER REFERENCES kb_categories(category_id),
          category_name TEXT NOT NULL,
          category_level INTEGER NOT NULL,
          category_img TEXT NOT NULL,
          sort_no INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX kb_categories_parent ON kb_categories(parent_id, sort_no);
        CREATE TABLE kb_articles (
          kb_id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES kb_categories(category_id),
          kb_title TEXT NOT NULL,
          img_path TEXT NOT NULL,
          kb_content TEXT NOT NULL,
          sort_no INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX kb_articles_category ON kb_articles(category_id, sort_no, kb_id);`,
    },
  ],
  seed,
  ops: {
    // the category tree's first two levels, and the third level under the first second-level one
    'knowledge.001': (ctx) => {
      // the client sends the stored user id, or "null"; the catalogue is the same for everyone
      ctx.need('user_id')
      const list = ctx.db
        .prepare('SELECT category_id, category_name, category_level, category_img FROM kb_categories WHERE category_level <= 2 ORDER BY category_level, sort_no, category_id')
        .all() as CategoryRow[]
      // The query sorts by level and then sort_no, so this is the first second-level category: 10
      // in the seed, whose children are 101 to 104.
      const first = list.find((c) => c.category_level === 2)
      return ok({ list: list.map((r) => category(ctx, r)), thirdList: first ? children(ctx, first.category_id) : [] })
    },
    'knowledge.002': (ctx) => {
      const id = whole(ctx, 'p_category_id')
      const known = ctx.db.prepare('SELECT 1 FROM kb_categories WHERE category_id = ?').get(id)
      // null marks an unknown category, an empty list a known one without children.
      return ok(known ? children(ctx, id) : null)
    },
    // rows `start` up to (not including) `limit`; the reply's `limit` is the number asked for
    'knowledge.003': (ctx) => {
      const categoryId = whole(ctx, 'category_id')
      const start = whole(ctx, 'start')
      const limit = whole(ctx, 'limit')
      const pageSize = whole(ctx, 'pageSize')
      // start 20 and limit 40 ask for 20 rows from offset 20, and the reply's limit is then 20.
      const count = limit - start
      if (count <= 0 || count > MAX_PAGE || pageSize < 1 || pageSize > MAX_PAGE) throw new Refusal('参数错误：分页范围')
      const rows = ctx.db
        .prepare('SELECT kb_id, kb_title, img_path FROM kb_articles WHERE category_id = ? ORDER BY sort_no, kb_id LIMIT ? OFFSET ?')
        .all(categoryId, count, start) as Array<{ kb_id: number; kb_title: string; img_path: string }>
      return ok({ rows: rows.map((r) => ({ kb_id: String(r.kb_id), kb_title: r.kb_title, img_path: ctx.resourcePath + r.img_path })), limit: count })
    },
    'knowledge.004': (ctx) => {
      const id = whole(ctx, 'kb_id')
      const row = ctx.db.prepare('SELECT kb_id, category_id, kb_title, kb_content FROM kb_articles WHERE kb_id = ?').get(id) as
        | { kb_id: number; category_id: number; kb_title: string; kb_content: string }
        | undefined
      if (!row) throw new Refusal('文章不存在或已下架')
      // For the body, split and join replace each token, and a "$" in the prefix has no special
      // meaning as it would in a replace call.
      return ok({
        kb_id: String(row.kb_id),
        category_id: String(row.category_id),
        kb_title: row.kb_title,
        kb_content: row.kb_content.split(RES).join(ctx.resourcePath),
      })
    },
  },
}

function children(ctx: OpContext, parentId: number) {
  const rows = ctx.db
    .prepare('SELECT category_id, category_name, category_level, category_img FROM kb_categories WHERE parent_id = ? ORDER BY sort_no, category_id')
    .all(parentId) as CategoryRow[]
  return rows.map((r) => category(ctx, r))
}

/** Ids go out as texts, pictures as full addresses. */
function category(ctx: OpContext, r: CategoryRow) {
  return { category_id: String(r.category_id), category_name: r.category_name, category_level: r.category_level, category_img: ctx.resourcePath + r.category_img }
}
