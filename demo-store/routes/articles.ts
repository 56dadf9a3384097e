import { ApiError, type Router } from '../router'
import type { Article } from '../seed/articles'

/** Looks an article up by its id (a whole number) or else by its code. */
export function findArticle(list: readonly Article[], key: string): Article | undefined {
  if (/^\d+$/.test(key)) {
    const byId = list.find((a) => a.id === Number(key))
    if (byId) return byId
  }
  return list.find((a) => a.code === key)
}

/** GET /article-detail/:key — one article of the store. */
export function register(r: Router): void {
  r.get('/article-detail/:key', ({ db, params }) => {
    const article = findArticle(db.data.articles, params.key)
    if (!article) throw new ApiError(404, '文章不存在或已下架')
    return article
  })
}
