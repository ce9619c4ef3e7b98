/**
 * The two legal documents as small Chinese pages, so that the login screen's links open
 * something offline. The web build's frame takes them from the stand-in's own origin.
 */

export const TERMS_PATH = '/legal/terms.html';
export const PRIVACY_PATH = '/legal/privacy.html';

function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:20px;line-height:1.7;color:#333}h1{font-size:20px;color:#b14e79}</style></head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const LEGAL_PAGES: ReadonlyMap<string, string> = new Map([
  [
    TERMS_PATH,
    page('Kivora 用户协议', [
      '欢迎使用 Kivora。本页面是本地测试环境提供的示例协议。',
      '使用本应用即表示你同意遵守相关法律法规，文明交流，不发布违法或侵权内容。',
      'AI 角色的回复由模型生成，仅供娱乐与陪伴，不构成任何专业建议。',
    ]),
  ],
  [
    PRIVACY_PATH,
    page('Kivora 隐私协议', [
      '本页面是本地测试环境提供的示例隐私协议。',
      '我们只为提供聊天服务收集必要的信息，例如手机号与聊天记录，并妥善保存。',
      '你可以随时在应用内清除本地缓存或注销账号。',
    ]),
  ],
]);
