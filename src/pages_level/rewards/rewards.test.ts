/*
 * Checks the tier bar's width and the claim message. The message is parsed as HTML and compared by
 * paragraph text, so the wording is tested apart from the styling.
 */
import { describe, expect, it } from 'vitest'
import { claimMessage, getWidth, prizeOf } from './rewards'

/**
 * Parsing turns escaped characters back into text, so a name that was escaped reads exactly as it
 * was given.
 */
const text = (html: string) => {
  const div = document.createElement('div')
  div.innerHTML = html
  return Array.from(div.querySelectorAll('p')).map((p) => p.textContent)
}

describe('tier progress', () => {
  it.each([
    ['100', '25', '75.00%'],
    ['100.00', '0.00', '100.00%'],
    ['300', '300', '0.00%'],
    ['3', '1', '66.67%'],
    ['0', '0', '100.00%'],
    ['100', '250', '0.00%'],
    ['100', '-5', '100.00%'],
    [undefined, undefined, '100.00%'],
  ])('needs %s, %s missing: %s', (consume, surplus, width) => {
    // For a tier of 3 with 1 missing, 2 of 3 is reached, giving 66.67%. A shortfall of 250 on a
    // tier of 100 is cut to 100, giving 0.00%.
    expect(getWidth(consume, surplus)).toBe(width)
  })
})

describe('claim message', () => {
  it('lists points and money (0 when none) and the quoted prize, with names escaped', () => {
    const tier = { give_integral: '100.00', give_money: undefined, give_prizes_json: { name: '宝箱<b>特别版</b>' } }
    const html = claimMessage(tier, '积分', '点<i>券</i>')
    expect(text(html)).toEqual(['恭喜你，已满足条件，可领取以下奖励：', '+100 积分', '+0 点<i>券</i>', '+“宝箱<b>特别版</b>” 奖品'])
    // Needed beside the text check: it looks at the raw HTML, where an unescaped name would show
    // up as a real tag.
    expect(html).not.toContain('<b>')
  })

  it('has no prize line for an empty prize record', () => {
    const tier = { give_integral: '0', give_money: '10.00', give_prizes_json: {} }
    expect(prizeOf(tier)).toBeNull()
    expect(text(claimMessage(tier, '积分', '点券'))).toEqual(['恭喜你，已满足条件，可领取以下奖励：', '+0 积分', '+10 点券'])
  })
})
