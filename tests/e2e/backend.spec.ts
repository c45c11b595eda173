/*
 * Runs the client's request and file store modules inside a real page and checks what comes back.
 * Each test evaluates one function in the browser, which imports the modules by path, chains its
 * calls and returns a small plain object; the assertions then run on the Node side. The paths and
 * the API table are passed in as arguments because an evaluated function cannot see this module's
 * variables.
 */
import { expect, test } from '@playwright/test';
import { API } from '../../src/model/api.ts';

// The app's own client modules, loaded in the page from the dev server, against the stand-in:
// real cross-origin calls with the custom headers, a real upload from the page's file store.
const modules = { dio: '/src/utils/dio/dioUtil.ts', files: '/src/platform/files.ts' };

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // A fresh page shows the privacy notice, which hides the app under it from the accessibility tree.
  await expect(page.getByRole('heading', { name: 'Korvel', includeHidden: true })).toBeAttached();
});

test('the page signs in the demo account, reads the account and uploads a file', async ({ page }) => {
  const outcome = await page.evaluate(
    async ({ paths, api }) => {
      const { DioUtil } = (await import(paths.dio)) as typeof import('../../src/utils/dio/dioUtil.ts');
      const { fileStore } = (await import(paths.files)) as typeof import('../../src/platform/files.ts');
      const dio = DioUtil.instance;
      const login = await dio.post(api.login, { data: { username: 'demo', password: 'korvel-demo' } });
      const token = (login.data as { accessToken: string }).accessToken;
      const options = dio.options;
      // The login above goes out before this header is set; the account request and the upload
      // come after it, so the order of these steps matters.
      options.headers['access-token'] = token;
      dio.options = options;
      const info = await dio.post(api.userInfo);
      const store = fileStore.get();
      // The upload takes a store path, so the file has to exist first. The text is 4 characters
      // repeated 1000 times, 12,000 bytes in UTF-8.
      await store.write('/documents/notes.txt', '剪辑备注'.repeat(1000));
      const resourceId = await dio.submitFilesToServer('/documents/notes.txt');
      return {
        login: login.code,
        info: info.code,
        username: (info.data as { username: string }).username,
        resourceId,
      };
    },
    { paths: modules, api: API },
  );
  expect(outcome).toMatchObject({ login: 0, info: 0, username: 'demo' });
  expect(outcome.resourceId).toBeGreaterThan(0);
});

test('the page lists the video materials and downloads one into its file store', async ({ page }) => {
  const outcome = await page.evaluate(
    async ({ paths, api }) => {
      const { DioUtil } = (await import(paths.dio)) as typeof import('../../src/utils/dio/dioUtil.ts');
      const { fileStore } = (await import(paths.files)) as typeof import('../../src/platform/files.ts');
      const dio = DioUtil.instance;
      const classes = await dio.post(api.materialClasses, { data: { classifyType: 'Video' } });
      // With an empty class list `first` is undefined and the next request carries no class id.
      const first = (classes.data as { materialClassifyList: { id: number }[] }).materialClassifyList[0];
      const list = await dio.post(api.materials, {
        data: { materialClassifyId: first?.id, pageNumber: 1, pageCount: 10 },
      });
      const { materialList, materialCount } = list.data as {
        materialList: { sourceFile: { previewUrl: string; fileSize: string } }[];
        materialCount: number;
      };
      const source = materialList[0]?.sourceFile;
      const path = await dio.downloadFile(source?.previewUrl ?? '', 'material');
      // Without a path there is no stat, so `size` stays undefined and cannot match the expected
      // size.
      const stat = path ? await fileStore.get().stat(path) : null;
      return {
        count: materialList.length,
        total: materialCount,
        path,
        size: stat?.size,
        expected: source?.fileSize,
      };
    },
    { paths: modules, api: API },
  );
  expect(outcome.count).toBe(10);
  // Ten items were asked for and more exist in total, so the list really was cut to one page.
  expect(outcome.total).toBeGreaterThan(10);
  expect(outcome.path).toBe('/cache/material.mp4');
  // The listing gives the size as a string and the store as a number, hence the conversion.
  expect(String(outcome.size)).toBe(outcome.expected);
});
