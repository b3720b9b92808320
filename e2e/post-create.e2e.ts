import type { Locator, Page } from '@playwright/test';
import { SEED_USERS } from '../server/src/seed/seed';
import { encodePng } from '../server/src/seed/png';
import { textPdf } from '../server/src/seed/pdf';
import { expect, isShown } from './support/fixtures';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, storeSession, storedDraft } from './support/journey';

const it = backendTest;

const ownPosts = (apiUrl: string, token: string) =>
  apiGet<Array<Record<string, unknown>>>(apiUrl, '/users/posts', token);

/** Picks `file` through the page's own file chooser, as a user would. */
async function pickWith(
  page: Page,
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(file);
}

const photo = {
  name: 'horta.png',
  mimeType: 'image/png',
  buffer: encodePng(640, 480, (x, y) => [x % 256, y % 256, 120]),
};
const plan = {
  name: 'plano.pdf',
  mimeType: 'application/pdf',
  buffer: textPdf('Plano', ['Hortas urbanas em Luanda']),
};

it('a draft survives a reload as typed, with its picked media, and publishing it makes a post the server lists', async ({
  page,
  backend,
}) => {
  const user = await apiLogin(backend.apiUrl, SEED_USERS[0].email);
  const before = (await ownPosts(backend.apiUrl, user.tokenAccess)).length;
  await storeSession(page, user);

  await page.goto(`${backend.app.url}/no-skeleton/posts/add-new`);
  const wizard = page.locator('.post-add-new-screen');
  const title = wizard.getByPlaceholder('Adicionar titulo ao seu post');
  const description = wizard.getByPlaceholder('Adicionar uma descrição aqui');
  const thumbnail = wizard.locator('.add-media__thumbnail');
  await expect(title).toBeVisible();
  await expect.poll(() => isShown(title)).toBe(true);

  await pickWith(page, wizard.locator('.add-media'), photo);
  await expect(thumbnail).toBeVisible();
  // the thumbnail is a 300-wide JPEG made in the page
  expect(await thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    300, 225,
  ]);
  await title.fill('Hortas Urbanas de Luanda');
  await description.fill('Hortas comunitárias nos terraços');
  await expect
    .poll(async () => (await storedDraft(page))?.description)
    .toBe('Hortas comunitárias nos terraços');

  await page.reload();
  // the first step is complete, the picked photo included: the wizard resumes on step 2
  await expect(wizard.locator('.post-form__submit')).toBeVisible();
  await wizard.getByRole('button', { name: 'Voltar' }).click();
  await expect(title).toHaveValue('Hortas Urbanas de Luanda');
  await expect(description).toHaveValue('Hortas comunitárias nos terraços');
  // the photo came back from the browser's storage: no need to choose it again
  await expect(thumbnail).toBeVisible();
  await page.getByRole('button', { name: 'Seguinte' }).click();

  const submit = wizard.locator('.post-form__submit');
  await expect(submit).toBeVisible();
  await expect.poll(() => isShown(submit)).toBe(true);
  const regions = wizard.getByLabel('Regiões de visibilidade');
  await regions.fill('luanda');
  await regions.press('Enter');
  await expect(wizard.locator('.ui-chip', { hasText: 'Luanda' })).toBeVisible();
  await wizard.getByRole('button', { name: 'Area de actuação' }).click();
  await wizard.getByRole('option', { name: 'Tecnologia' }).click();
  await wizard.getByPlaceholder('Digite um valor (Opcional)').fill('5000');
  await wizard.getByPlaceholder('Digite o motivo (Opcional)').fill('Abrir duas novas hortas');
  await pickWith(page, wizard.getByText('Adicionar plano de negócio'), plan);
  await expect(wizard.getByText('plano.pdf')).toBeVisible();
  await submit.click();

  await expect(page).toHaveURL(`${backend.app.url}/`);
  const posts = await ownPosts(backend.apiUrl, user.tokenAccess);
  expect(posts).toHaveLength(before + 1);
  const created = posts.find((p) => p.title === 'Hortas Urbanas de Luanda');
  expect(created).toMatchObject({
    description: 'Hortas comunitárias nos terraços',
    niche: 'Tecnologia',
    businessModel: 'B2C',
    offer: 5000,
    currency: 'AOA',
    offerReason: 'Abrir duas novas hortas',
  });
  expect((created?.visibilityRegions as Array<{ name: string }>).map((r) => r.name)).toEqual(['Luanda']);
  expect(created?.businessPlanUrl).toMatch(/^docs\/.+\.pdf$/);
  expect(await storedDraft(page)).toBeNull();

  // the wizard opens afresh after a publication
  await page.goto(`${backend.app.url}/no-skeleton/posts/add-new`);
  await expect(title).toBeVisible();
  await expect(title).toHaveValue('');
});
