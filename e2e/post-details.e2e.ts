import { SEED_USERS } from '../server/src/seed/seed';
import { backendTest } from './support/backend';
import { apiGet, apiLogin, cardTitles, logIn } from './support/journey';
import { expect, isShown } from './support/fixtures';

/** The built app and a seeded reference server on a fresh data folder. */
const it = backendTest;

/** The likes the server counts for one of the owner's posts, read with the owner's own login. */
async function likesOnServer(
  apiUrl: string,
  owner: (typeof SEED_USERS)[number],
  title: string,
): Promise<number> {
  const { tokenAccess } = await apiLogin(apiUrl, owner.email);
  const posts = await apiGet<Array<{ title: string; nLikes: number }>>(apiUrl, '/users/posts', tokenAccess);
  const post = posts.find((p) => p.title === title);
  if (!post) throw new Error(`no post "${title}"`);
  return post.nLikes;
}

it('a user opens another user’s post, likes it, goes back and searches the explore tab', async ({
  page,
  backend,
}) => {
  const ana = SEED_USERS[0];
  const daniel = SEED_USERS[3];
  const title = 'Sabores do Namibe';
  const likesBefore = await likesOnServer(backend.api.url, daniel, title);
  await logIn(page, backend.app.url, ana.email);

  await page.locator('.home-screen').getByRole('button', { name: title }).click();
  await expect(page).toHaveURL(new RegExp(`^${backend.app.url}/posts/\\d+$`));
  const details = page.locator('.post-details-screen');
  const heading = details.getByRole('heading', { name: title });
  await expect.poll(() => isShown(heading)).toBe(true);
  await expect(details.locator('.post-details__owner-name')).toHaveText(daniel.name);
  await expect(details.getByText(daniel.occupation)).toBeVisible();
  await expect(details.locator('.post-details__figures')).toContainText(String(likesBefore));
  // Not the owner: a chat button, no edit or delete.
  await expect(details.getByRole('button', { name: 'Abrir chat' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Apagar' })).toHaveCount(0);
  // The image comes through with the session.
  await expect(details.locator('.post-media .ui-media-box')).toHaveAttribute('data-state', 'loaded');

  await details.getByRole('button', { name: 'Ver mais' }).click();
  await expect(details.getByText('8,000,000.00 AOA')).toBeVisible();
  await expect(details.getByText('Venda directa')).toBeVisible();

  const like = details.getByRole('button', { name: 'Gostar' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/liked'));
  await like.click();
  expect((await sent).status()).toBe(200);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  expect(await likesOnServer(backend.api.url, daniel, title)).toBe(likesBefore + 1);

  await details.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(`${backend.app.url}/`);
  const card = page.locator('.home-screen').getByRole('button', { name: title });
  await expect.poll(() => isShown(card)).toBe(true);

  // Explore: the search tab, by user name, then by niche.
  await page.getByRole('navigation', { name: 'Navegação' }).getByRole('button', { name: 'Buscar' }).click();
  await expect(page).toHaveURL(`${backend.app.url}/explore`);
  const explore = page.locator('.search-screen');
  await expect.poll(() => isShown(explore.getByRole('heading', { name: 'Buscar' }))).toBe(true);
  await explore.getByRole('textbox', { name: 'Pesquisa' }).fill('Bruno Costa');
  await explore.getByRole('button', { name: 'Escolher como pesquisar' }).click();
  await explore.getByRole('menuitemradio', { name: 'Nome de utilizador' }).click();
  await expect
    .poll(async () => (await cardTitles(page, '.search-screen')).sort())
    .toEqual(['Estúdio de animação Mukixi', 'Kwanza Pay: pagamentos por QR', 'Oficina digital AutoLink']);
  const first = explore.locator('.posts-card').first();
  await expect.poll(() => isShown(first)).toBe(true);

  await explore.getByRole('group', { name: 'Nichos' }).getByRole('button', { name: 'Tecnologia' }).click();
  await expect.poll(() => cardTitles(page, '.search-screen')).toEqual(['Kwanza Pay: pagamentos por QR']);
});

it('the details location opened without a post id shows the way home', async ({ page, backend }) => {
  await logIn(page, backend.app.url, SEED_USERS[1].email);
  await page.goto(`${backend.app.url}/post-details`);
  const missing = page.locator('.post-details-missing');
  await expect(missing.getByText('Post não encontrado')).toBeVisible();
  await missing.getByText('Ir para o início').click();
  await expect(page).toHaveURL(`${backend.app.url}/`);
});
