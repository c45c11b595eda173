import { expect, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';
import { touch } from './timelineTouch.ts';

// The dubbing media picker on the app's gallery (the stand-in's samples): numbered picks and the
// strip reordered by a long press and a drag of the finger.

const apiUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 5199) + 10000}`;

test('picks are numbered in order, and a long-pressed pick dragged behind the others moves there', async ({
  page,
}) => {
  const reply = await page.request.post(`${apiUrl}${API.login}`, {
    data: { username: 'demo', password: 'korvel-demo' },
  });
  const token = ((await reply.json()) as { data: { accessToken: string } }).data.accessToken;
  await page.addInitScript((t) => {
    localStorage.setItem('korvel.agreePolicy', 'true');
    localStorage.setItem('korvel.user_token', JSON.stringify(t));
  }, token);
  await page.goto('/?page=/aiDubbingPage');
  const cells = page.getByRole('tabpanel', { name: '全部' }).getByRole('button');
  await expect(cells.nth(2)).toBeVisible();
  const names = await Promise.all([0, 1, 2].map((i) => cells.nth(i).getAttribute('aria-label')));
  for (const i of [0, 1, 2]) await cells.nth(i).tap();
  const badges = page.getByRole('tabpanel', { name: '全部' }).getByTestId('pick-badge');
  await expect(badges).toHaveText(['1', '2', '3']);
  // Removing the middle pick from the strip renumbers the one behind it; picking it again puts it last.
  await page.getByRole('button', { name: `移除 ${names[1]}`, exact: true }).tap();
  await expect(badges).toHaveText(['1', '2']);
  await expect(cells.nth(2).getByTestId('pick-badge')).toHaveText('2');
  await cells.nth(1).tap();
  await expect(cells.nth(1).getByTestId('pick-badge')).toHaveText('3');

  const strip = page.getByRole('list', { name: '已选素材' }).getByRole('listitem');
  const order = () =>
    strip.evaluateAll((items) =>
      items.map((li) => li.querySelector('[data-asset]')?.getAttribute('data-asset')),
    );
  const before = await order();
  const first = await strip.nth(0).boundingBox();
  const third = await strip.nth(2).boundingBox();
  if (!first || !third) throw new Error('The strip is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const y = first.y + first.height / 2;
  const start = { x: first.x + first.width / 2, y };
  await touch(cdp, 'touchStart', [start]);
  await page.waitForTimeout(700);
  const end = third.x + third.width / 2 + 10;
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [{ x: start.x + ((end - start.x) * i) / 8, y }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(order).toEqual([before[1], before[2], before[0]]);
  // The grid's badges follow the new order: the first pick is now third.
  await expect(cells.nth(0).getByTestId('pick-badge')).toHaveText('3');
  await expect(cells.nth(2).getByTestId('pick-badge')).toHaveText('1');

  // The test's touch session still holds the page's touch state, so the last step is a click.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '配音' })).toBeVisible();
});
