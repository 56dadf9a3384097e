// The pages of the store's web host (its agreements and its brand story), shown by the app's web page screen.

// A Map, not a plain object: a page name from the address such as "constructor" must not find Object's own.
const AGREEMENTS = new Map<string, { title: string; body: string[] }>(Object.entries({
  member_service_agreement: {
    title: 'Brelvo潮玩会员服务协议',
    body: [
      '欢迎使用Brelvo潮玩。注册或登录即表示您已阅读并同意本协议。',
      '一、您应使用本人手机号注册，并妥善保管账号与验证码，因个人保管不善造成的损失由您自行承担。',
      '二、盲盒商品具有随机性，抽取结果以系统记录为准。已抽取的商品可在背包中申请发货。',
      '三、点券与积分仅限本平台内使用，不可兑换现金，不可转让。',
      '四、如您违反本协议或法律法规，平台有权限制或终止向您提供服务。',
      '五、本协议的解释、修改及争议解决均适用中华人民共和国法律。',
    ],
  },
  member_privacy_agreement: {
    title: 'Brelvo潮玩隐私政策',
    body: [
      '我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
      '一、为完成登录，我们会收集您的手机号；为完成发货，我们会收集您填写的收货地址。',
      '二、我们仅在实现服务功能所必需的范围内使用您的信息，不会向无关第三方出售您的个人信息。',
      '三、您可以在“设置”中查看、更正您的资料，或申请注销账号。',
      '四、如您对本政策有任何疑问，可通过“联系客服”与我们取得联系。',
    ],
  },
  brand_story: {
    title: 'Brelvo潮玩品牌故事',
    body: [
      'Brelvo潮玩始于一群喜欢收藏的朋友：我们想让每一次拆盒都有惊喜，也让每一件潮玩都找到珍惜它的人。',
      '我们只上架正版授权的系列，每一盒的赏品与数量都在盒套详情中写明，抽取记录公开可查。',
      '抽到的赏品放入背包，满5件包邮；不想收藏的赏品可以兑换成积分，换取下一次惊喜。',
    ],
  },
  quick_payment_service_agreement: {
    title: 'Brelvo潮玩快捷支付服务协议',
    body: [
      '快捷支付服务由您绑定的银行卡提供资金支付。',
      '一、绑卡时需验证持卡人姓名、身份证号、卡号及预留手机号，请确保信息真实有效。',
      '二、每次支付均需输入发送至预留手机号的短信验证码，请勿将验证码告知他人。',
      '三、您可随时在“快捷支付卡”中解除绑定，解绑后将无法继续使用该卡支付。',
    ],
  },
}))

/** The HTML of an agreement page by its file name (without ".html"), or null when unknown. */
export function agreementPage(name: string): string | null {
  const a = AGREEMENTS.get(name)
  if (!a) return null
  const paragraphs = a.body.map((p) => `<p>${p}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${a.title}</title>
<style>body{font:15px/1.7 sans-serif;color:#303133;margin:0;padding:16px 18px}h1{font-size:18px;text-align:center}</style>
</head>
<body>
<h1>${a.title}</h1>
${paragraphs}
</body>
</html>
`
}
