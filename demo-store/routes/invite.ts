/*
 * Answers the invite screen's request with the store's promoter figures and, for a logged-in
 * member, their code, pictures and invited people. The handler first settles the member's code,
 * because the link, the QR picture and the poster are built from it. Codes and drawn pictures are
 * written back into the shared store data, so later requests reuse them. The picture step hands
 * back only paths, while the SVG bytes stay in the uploads list.
 */
import QRCode from 'qrcode'
import { page, type RequestCtx, type Router } from '../router'
import { defaultInviteCode } from '../seed/promotion'
import type { DemoData } from '../db'
import type { Member } from '../seed/members'

function escapeXml(text: string): string {
  // Numeric references work in SVG text without any entity table: a nickname "A&B" becomes
  // "A&#38;B".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The member's invitation code; one is given to a member the seed left without. */
export function inviteCodeOf(data: DemoData, memberId: number): string {
  // The map runs from code to member, so finding a member's code means scanning its entries; the
  // first match wins.
  const found = Object.entries(data.inviteCodes).find(([, id]) => id === memberId)
  if (found) return found[0]
  const code = defaultInviteCode(memberId)
  data.inviteCodes[code] = memberId
  return code
}

/** The address an invitation opens: the home tab with the inviter's code. */
export function invitationLink(origin: string, member: Member, code: string): string {
  // The query sits behind the "#", so a browser keeps it for the page's own script and does not
  // send it to the server.
  const q = new URLSearchParams({ type: 'invite_code', scene: code, pid: String(member.id), share_member_id: String(member.id) })
  return `${origin}/#/pages/tabs/index?${q.toString()}`
}

/** The QR code of the link as an SVG placed at (x, y) with the given size. */
async function qrSvg(text: string, x = 0, y = 0, size = 400): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
  // The attributes go into the opening tag because the poster nests this SVG, where x and y place
  // it and the size scales it. If the tag did not start exactly like this, replace would return
  // the text unchanged and the QR would lose its place.
  return svg.replace(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/, `<svg xmlns="http://www.w3.org/2000/svg" x="${x}" y="${y}" width="${size}" height="${size}"`)
}

async function posterSvg(link: string, member: Member, code: string, siteName: string): Promise<string> {
  // Centred on the 750 wide poster: 215 + 320 / 2 = 375. It ends at 700 + 320 = 1020, above the
  // caption at 1070 and inside the white card, which ends at 1100.
  const qr = await qrSvg(link, 215, 700, 320)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">',
    '<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ffc53d"/></linearGradient></defs>',
    '<rect width="750" height="1200" fill="url(#bg)"/>',
    '<circle cx="120" cy="150" r="70" fill="#fff" fill-opacity="0.18"/><circle cx="650" cy="320" r="110" fill="#fff" fill-opacity="0.14"/>',
    `<text x="375" y="230" font-family="sans-serif" font-size="64" font-weight="700" text-anchor="middle" fill="#fff">邀请好友 赚积分赢奖励</text>`,
    `<text x="375" y="310" font-family="sans-serif" font-size="32" text-anchor="middle" fill="#fff">${escapeXml(siteName)} · 潮玩盲盒等你来抽</text>`,
    '<rect x="95" y="400" width="560" height="700" rx="32" fill="#fff"/>',
    `<text x="375" y="500" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#303133">${escapeXml(member.nickname)} 邀请你加入</text>`,
    `<text x="375" y="580" font-family="sans-serif" font-size="30" text-anchor="middle" fill="#909399">邀请码</text>`,
    `<text x="375" y="650" font-family="monospace" font-size="48" font-weight="700" text-anchor="middle" fill="#ff7a45">${escapeXml(code)}</text>`,
    qr,
    `<text x="375" y="1070" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#909399">扫码打开，注册即可绑定邀请人</text>`,
    '</svg>',
  ].join('')
}

/** Draws the member's QR and poster pictures once and keeps them with the uploads under /demo-assets/uploads/. */
async function invitePictures(ctx: RequestCtx, member: Member, code: string): Promise<{ mpcode_url: string; poster_url: string }> {
  const data = ctx.db.data
  const qrName = `invite-qr-${member.id}.svg`
  const posterName = `invite-poster-${member.id}.svg`
  // The QR entry stands for both pictures. Once it exists nothing is redrawn, so the poster keeps
  // the nickname and site name of its first drawing.
  if (!data.uploads.some((u) => u.name === qrName)) {
    const link = invitationLink(ctx.origin, member, code)
    const siteName = String(data.settings.site_name ?? '') || 'Brelvo'
    data.uploads.push({ name: qrName, member_id: member.id, mime: 'image/svg+xml', bytes: Buffer.from(await qrSvg(link)) })
    data.uploads.push({ name: posterName, member_id: member.id, mime: 'image/svg+xml', bytes: Buffer.from(await posterSvg(link, member, code, siteName)) })
  }
  return { mpcode_url: `/demo-assets/uploads/${qrName}`, poster_url: `/demo-assets/uploads/${posterName}` }
}

/**
 * Adds in whole hundredths to keep float errors out: 0.29 * 100 gives 28.999…, which rounds to 29.
 * Text that is no number counts as 0, and an empty list gives "0.00".
 */
const sum = (values: string[]) => (values.reduce((n, v) => n + Math.round((Number(v) || 0) * 100), 0) / 100).toFixed(2)

/** The invite screen's figures: the store's promoters and, for a logged-in member, their own invitations. */
export function register(r: Router): void {
  r.get('/members/inviteRewardData', async (ctx) => {
    const data = ctx.db.data
    const store = { ...data.inviteStats }
    const m = ctx.member
    if (!m) return { ...store, invite_num: 0, consume_total_money: '0.00', reward_total_integral: '0.00', invite_records: [] }
    const code = inviteCodeOf(data, m.id)
    // Members with an account who bound this member's code, then the seeded ones.
    const joined = data.members.filter((o) => o.inviter_member_id === m.id).map((o) => ({
      avatar: o.avatar_show, nickname: o.nickname, remain_days: 30, consume_total_money: '0.00', reward_total_integral: '0.00',
    }))
    const seeded = data.inviteRecords.filter((i) => i.inviter_id === m.id).map(({ inviter_id: _i, ...rest }) => rest)
    const records = [...joined, ...seeded]
    // An id of 0 means nobody invited this member. An inviter no longer among the members gives
    // undefined, and the reply then has no inviter key.
    const inviter = m.inviter_member_id > 0 ? data.members.find((o) => o.id === m.inviter_member_id) : undefined
    return {
      ...store,
      invite_num: records.length,
      consume_total_money: sum(records.map((x) => x.consume_total_money)),
      reward_total_integral: sum(records.map((x) => x.reward_total_integral)),
      invite_code: code,
      ...(await invitePictures(ctx, m, code)),
      ...(inviter ? { inviter: { avatar: inviter.avatar_show, nickname: inviter.nickname } } : {}),
      invite_records: page(records, {}, 1000).list,
    }
  })
}
