// Seed data of the articles endpoints (routes/articles.ts). Add fields to ArticlesData and fill them in seedArticles().

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ArticlesData {}

export function seedArticles(): ArticlesData {
  return {}
}
