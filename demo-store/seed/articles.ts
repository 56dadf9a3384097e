// Seed data of the articles endpoint (routes/articles.ts): text articles, picture articles and the buy
// rules of each box type. Pictures are "/demo-assets/..." paths (the server makes them absolute).

export type ArticleType = 'text' | 'img'

export interface Article {
  id: number
  /** The key an article is opened by besides its id; the buy rules use "buy_{type}_explain_{store_id}". */
  code: string
  title: string
  article_type: ArticleType
  /** Rich text; a picture article may have none. */
  content: string
  pic: string
  created_at: string
}

export interface ArticlesData {
  articles: Article[]
}

const pic = (name: string) => `/demo-assets/articles/${name}`
/** The store's own upload folder: a body holding one of its pictures is shown as that picture alone. */
const storeImage = (name: string) => `/demo-assets/store-images/${name}`

/** The store's buy rule of a box type, as the box screens link it. */
function buyRule(id: number, type: 'box' | 'pool' | 'pack', name: string, extra: string): Article {
  return {
    id,
    code: `buy_${type}_explain_1`,
    title: `${name}购买须知`,
    article_type: 'text',
    content: [
      `<h3>${name}玩法说明</h3>`,
      `<p>${extra}</p>`,
      '<ol><li>每次购买随机获得赏品，所得赏品进入背包。</li>',
      '<li>赏品可在背包中锁定、发货或拆开宝箱。</li>',
      '<li>盲盒商品一经售出，非质量问题不予退换。</li></ol>',
      '<p style="color: #ee0a24">未成年人请在监护人陪同下购买。</p>',
    ].join(''),
    pic: '',
    created_at: '2024-05-01 10:00:00',
  }
}

export function seedArticles(): ArticlesData {
  return {
    articles: [
      {
        id: 1,
        code: 'store_notice',
        title: '关于春季新品上架的公告',
        article_type: 'text',
        content: '<p>亲爱的玩家：</p><p>春季限定系列将于<b>本周五 20:00</b> 准时开售，敬请期待！</p>'
          + `<p><img src="${pic('spring-banner_690x300.png')}" alt="春季新品"></p>`,
        pic: '',
        created_at: '2024-03-18 09:30:00',
      },
      {
        id: 2,
        code: 'shipping_guide',
        title: '发货与售后说明',
        article_type: 'text',
        content: '<p>满 5 件包邮，发货后 3～7 天送达。</p><table><tr><th>地区</th><th>时效</th></tr>'
          + '<tr><td>江浙沪</td><td>2～3 天</td></tr><tr><td>其他地区</td><td>3～7 天</td></tr></table>',
        pic: '',
        created_at: '2024-04-02 14:00:00',
      },
      {
        id: 3,
        code: 'newer_poster',
        title: '新手攻略',
        article_type: 'img',
        // A picture article shows its picture only, whatever text it still carries.
        content: '<p>这段文字不会显示</p>',
        pic: pic('newer-guide_750x1334.png'),
        created_at: '2024-04-10 08:00:00',
      },
      {
        id: 4,
        code: 'activity_poster',
        title: '五一活动海报',
        article_type: 'text',
        // Written in the editor as a single uploaded picture: the app shows the picture alone.
        content: `<p><img src="${storeImage('may-day_750x1200.png')}"></p><p>&nbsp;</p>`,
        pic: storeImage('may-day_750x1200.png'),
        created_at: '2024-04-28 18:00:00',
      },
      {
        id: 5,
        code: 'safety_tips',
        title: '防骗提示',
        article_type: 'text',
        // Pasted from elsewhere: the app must show the text and drop the script parts.
        content: '<p>官方客服不会索要验证码。</p><img src="x" onerror="window.__articleInjected = 1">'
          + '<script>window.__articleInjected = 2</script><p><a href="javascript:window.__articleInjected=3">点我</a></p>',
        pic: '',
        created_at: '2024-05-06 12:00:00',
      },
      buyRule(11, 'box', '一番赏', '一番赏按套出售，每套赏品数量固定，售完即止。'),
      buyRule(12, 'pool', '无限赏', '无限赏奖池不限数量，每次购买按概率获得赏品。'),
      buyRule(13, 'pack', '福袋', '福袋可自选座位号购买，选中的座位即为本次抽取。'),
    ],
  }
}
