import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject } from '../tools/projectCopy';
import { serveFolder } from '../tools/web/staticServer';
import { exportWebBuild } from '../tools/web/webBuild';
import { expectedDemoTier } from './expectedTiers';
import { expect, test } from './fixtures';
import { appList, headerCard, listBuilt, openAppList, scrolledTiers, tickBox } from './selvaro';

const USER_TIER = 'Boykot Uygulamalar';

test.describe('why, and what instead, on the demo phone', () => {
  test('a boycotted row shows the list’s reason and the apps it suggests, the installed one marked', async ({ page }) => {
    await openAppList(page);
    const burgerHub = appList(page)
      .getByRole('listitem')
      .filter({ has: tickBox(page, 'BurgerHub') });
    await expect(
      burgerHub.getByText("BurgerHub'ın bölge franchise'ı, boykot çağrısına konu olan kuruluşa açıkça destek verdi."),
    ).toBeVisible();
    // Yemek Tarifleri is on the phone; Esnaf Lokantası is not.
    await expect(burgerHub.getByText('Yerine: Yemek Tarifleri (yüklü), Esnaf Lokantası', { exact: true })).toBeVisible();
    await expect(
      appList(page)
        .getByRole('listitem')
        .filter({ has: tickBox(page, 'FizzCola') })
        .getByText('Yerine: Yerli Gazoz, Ayran', { exact: true }),
    ).toBeVisible();
    // ChatNow, which the list names with nothing more, looks as a row always has: its name alone.
    const chatNow = appList(page)
      .getByRole('listitem')
      .filter({ has: tickBox(page, 'ChatNow') });
    expect(
      await chatNow.evaluate((row) =>
        (row as HTMLElement).innerText
          .split('\n')
          .map((line) => line.trim())
          // The tick box's icon is a glyph of the icon font, not text.
          .filter((line) => /[\p{L}\p{N}]/u.test(line)),
      ),
    ).toEqual(['ChatNow', 'Neden?']);
  });

  test('the header card says when the list was updated, and how many apps it names', async ({ page }) => {
    await openAppList(page);
    await expect(headerCard(page).getByText('Liste: 3 Ocak 2027 · 13 uygulama', { exact: true })).toBeVisible();
  });

  test('a screen reader reads a row once: the tick box by the name, then the reason and the alternatives', async ({ page }) => {
    await openAppList(page);
    await listBuilt(page);
    const [reason, alternatives] = expectedDemoTier(USER_TIER).details[1];
    const box = tickBox(page, 'BurgerHub');
    await expect(box).toHaveAccessibleName('BurgerHub');
    await expect(box).toHaveAccessibleDescription(`${reason} ${alternatives}`);
    // Nothing of the row is read besides its tick box and its buttons: the texts are not read again.
    const row = appList(page).getByRole('listitem').filter({ has: box });
    expect(await row.ariaSnapshot()).toBe('- listitem:\n  - checkbox "BurgerHub"\n  - link "Neden? BurgerHub": Neden?');
    // A row with nothing more has no description.
    await expect(tickBox(page, 'ChatNow')).toHaveAccessibleDescription('');
  });
});

/** A list a maker might write: real-looking packages, one of them named by its package alone, the last a system app. */
const WRITTEN_LIST = JSON.stringify([
  { list: { version: '2027.2', updated: '2027-02-14', source: 'https://miravel.org/liste' } },
  {
    package_name: 'tr.ornek.kola',
    name: 'Örnek Kola',
    reason_url: 'https://miravel.org/neden/kola',
    reason: 'Örnek Kola, gerekçesi sayfada anlatılan grubun markasıdır.',
    alternatives: [{ name: 'Notlar', package_name: 'org.example.notes' }, { name: 'Ayran' }],
  },
  { package_name: 'tr.ornek.burger' },
  { package_name: 'tr.ornek.magaza', name: 'Örnek Mağaza', reason: 'Örnek Mağaza, sistem uygulaması olarak gelir.' },
]);

/** The web build of a copy of the project whose shipped list is the one written above, served for the file's tests. */
const bundled = test.extend<object, { bundledBuild: string }>({
  bundledBuild: [
    async ({}, use) => {
      const scratch = mkdtempSync(join(tmpdir(), 'selvaro-bundled-list-'));
      try {
        const project = join(scratch, 'project');
        copyProject(project);
        writeFileSync(join(project, 'assets', 'apps.json'), WRITTEN_LIST);
        exportWebBuild(join(scratch, 'dist'), { quiet: true, projectDir: project });
        const { url, server } = await serveFolder(join(scratch, 'dist'));
        await use(url);
        await new Promise<void>((done) => server.close(() => done()));
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  baseURL: async ({ bundledBuild }, use) => use(bundledBuild),
});

bundled.describe('?list=bundled: the list the app ships, on a phone that has its apps', () => {
  bundled(
    'every package of the shipped list, by its name, else its package; the last a system app; and apps it does not name',
    async ({ page }) => {
      await page.goto('/?list=bundled');
      await expect(appList(page)).toBeVisible();
      expect(await scrolledTiers(page)).toEqual([
        {
          title: USER_TIER,
          apps: ['Örnek Kola', 'tr.ornek.burger'],
          details: [['Örnek Kola, gerekçesi sayfada anlatılan grubun markasıdır.', 'Yerine: Notlar (yüklü), Ayran'], []],
        },
        {
          title: 'Boykot Edilen Sistem Uygulamaları',
          apps: ['Örnek Mağaza'],
          details: [['Örnek Mağaza, sistem uygulaması olarak gelir.']],
        },
        { title: 'Diğer Uygulamalar', apps: ['Ayarlar', 'Notlar', 'Hava Durumu', 'Kamera'], details: [[], [], [], []] },
      ]);
      await expect(headerCard(page).getByText('Liste: 14 Şubat 2027 · 3 uygulama', { exact: true })).toBeVisible();
    },
  );

  bundled('without ?list=bundled, the same build shows the demo phone and the sample list', async ({ page }) => {
    await page.goto('/');
    await expect(appList(page)).toBeVisible();
    await expect(headerCard(page).getByText('Liste: 3 Ocak 2027 · 13 uygulama', { exact: true })).toBeVisible();
    await expect(tickBox(page, 'FizzCola')).toBeVisible();
  });
});
