import { assetUrl } from '@/helpers/assets'
import { escapeHtml } from '@/platform/rich-text'
import { apiPath, get } from '@/request'

// The article screen's rules: which key it loads and what it shows of the answer.

/** The store's upload folder for pictures: a body that holds one of them is shown as the article's picture. */
const ARTICLE_IMAGE_FOLDER: string =
  String(import.meta.env.VITE_ARTICLE_IMAGE_FOLDER ?? '').trim() || assetUrl('store-images/')

/** The fields of GET /article-detail/{key} the screen reads. */
export interface ArticleAnswer {
  title?: string
  article_type?: string
  content?: string | null
  pic?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The article's key: the query `id`, else `code`, else '' (none). */
export function articleKey(query: Record<string, unknown> | null | undefined): string {
  return text(query?.id) || text(query?.code)
}

/** The rich text of a picture article: the picture alone, as a block at the full width of the screen. */
export function pictureContent(pic: unknown): string {
  const src = text(pic)
  return src ? `<img src="${escapeHtml(src)}" style="display: block; width: 100%" alt="">` : ''
}

/** Whether the article is shown as its picture: a picture article, or a body made from the store's upload folder. */
export function isPictureArticle(answer: ArticleAnswer, imageFolder: string = ARTICLE_IMAGE_FOLDER): boolean {
  const content = typeof answer.content === 'string' ? answer.content : ''
  return answer.article_type === 'img' || (imageFolder !== '' && content.includes(imageFolder))
}

/** What the screen shows of an answer: the picture for a picture article, else the body. */
export function articleContent(answer: ArticleAnswer, imageFolder: string = ARTICLE_IMAGE_FOLDER): string {
  if (isPictureArticle(answer, imageFolder)) return pictureContent(answer.pic)
  return typeof answer.content === 'string' ? answer.content : ''
}

/** GET /article-detail/{key}; the key is one path segment, whatever it holds. */
export function fetchArticle(key: string): Promise<ArticleAnswer | undefined> {
  return get<ArticleAnswer | undefined>(apiPath`/article-detail/${key}`, {})
}
