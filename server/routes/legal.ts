// The product's two legal pages, served as plain HTML at the site's root.
import type { FastifyInstance } from 'fastify';

/**
 * Each section is a pair of heading and paragraph, both plain text that legalPageHtml escapes.
 */
interface LegalPage {
  title: string;
  sections: ReadonlyArray<readonly [string, string]>;
}

/**
 * The keys are the exact URL paths that registerLegalPages registers, so a new entry here is also
 * a new route.
 */
export const LEGAL_PAGES: Record<string, LegalPage> = {
  '/korvelai_private.html': {
    title: 'Korvel 隐私政策',
    sections: [
      [
        '我们收集的信息',
        '为完成登录，我们收集您的手机号；为完成视频编辑，应用会在您授权后读取您选择的相册媒体。',
      ],
      ['信息的使用', '手机号仅用于登录与账号安全；您上传的媒体仅用于您发起的创作任务，不会用于其他目的。'],
      [
        '信息的存储',
        '登录凭证保存在您的设备上；您可随时在“设置-账号注销”中注销账号，注销后我们将删除您的账号信息。',
      ],
      ['联系我们', '如对本政策有任何疑问，请通过设置页中的商务合作邮箱与我们联系。'],
    ],
  },
  '/korvelai_user.html': {
    title: 'Korvel 用户协议',
    sections: [
      ['服务内容', 'Korvel 为您提供视频剪辑、素材浏览以及基于后端服务的创作功能。'],
      [
        '账号',
        '您可通过手机号验证码或账号密码登录；请妥善保管您的账号，因您保管不善造成的损失由您自行承担。',
      ],
      ['使用规范', '您不得利用本服务制作、传播违反法律法规或侵犯他人合法权益的内容。'],
      ['协议的变更', '我们可能适时修订本协议，修订后的协议将在本页面公布。'],
    ],
  },
};

/**
 * Replaces each special character by its numeric reference in a single pass, so `<` becomes
 * `&#60;` and the ampersands it adds are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function legalPageHtml(page: LegalPage): string {
  const body = page.sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font:15px/1.6 sans-serif;margin:16px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style></head><body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`;
}

export function registerLegalPages(app: FastifyInstance): void {
  for (const [path, page] of Object.entries(LEGAL_PAGES)) {
    // The HTML is built once at registration, and every request gets that same string.
    const html = legalPageHtml(page);
    // The page carries an inline style block, which the policy has to allow; a script, image or
    // outside stylesheet added to the page would be blocked by `default-src 'none'`.
    app.get(path, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        // Static text: no scripts, no outside requests.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}
