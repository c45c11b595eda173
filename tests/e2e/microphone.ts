// Refusing the microphone to one page's context, as a user answering no would (the fake prompt
// otherwise says yes to every request).
import type { Browser, Page } from '@playwright/test';

export async function denyMicrophone(page: Page, browser: Browser): Promise<void> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const session = await browser.newBrowserCDPSession();
  await session.send('Browser.setPermission', {
    permission: { name: 'microphone' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}
