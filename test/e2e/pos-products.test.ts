// The point of sale's Products tab on a venue, the Owner signed in: a category "Street Food" with a
// picture chosen from a file and cropped, then "Nachos" at 45,000.00 in it, which the Sales tab's menu
// sells on a tab and the rented room PC's order dialog lists; in English and in Japanese.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode } from './console-page';
import { signInAtLock } from './ops-people';
import { saveScreen } from './screens';
import { openRoomOrder, startVenue, untilRoomPcState, type Venue } from './venue';

/**
 * Given to the polls that wait on a picture, on a stored answer or on another PC, where
 * expect.poll's own short default could run out first.
 */
const WAIT_MS = 20_000;

/** A 600 × 400 picture in two colours, so its crop is a real one. */
async function makePicture(folder: string): Promise<string> {
  // The left 300 pixels are orange and the right 300 dark red: the smaller picture is laid at 0,0
  // over the full 600 × 400 one. PNG is lossless, so the edge between them stays sharp at x = 300.
  const path = join(folder, 'street-food.png');
  const half = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#f4a11d' } }).png().toBuffer();
  await sharp({ create: { width: 600, height: 400, channels: 3, background: '#b8321a' } }).composite([{ input: half, left: 0, top: 0 }]).png().toFile(path);
  return path;
}

// The three tests share one venue and run in order. The first makes "Street Food" and "Nachos",
// the second sells Nachos, and the third reopens both in Japanese, so none of the later ones can
// run alone.
describe('the Products tab of the point of sale', () => {
  let venue: Venue;
  let server: Page;
  let pc: Page;
  let picture = '';

  // The room PC has to be past its lock before the tests start, because the second one opens the
  // order dialog there without unlocking anything itself.
  beforeAll(async () => {
    picture = await makePicture(mkdtempSync(join(tmpdir(), 'velmora-products-')));
    venue = await startVenue({ openRoom: 'Room 1' });
    server = await venue.server.page('');
    pc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
  }, 120_000);

  // The question mark covers a beforeAll that failed before the venue was assigned; without it the
  // hook would throw an error of its own on top of the real one.
  afterAll(() => venue?.stop());

  // The point of sale has its own tab list inside the app's, so the second click is scoped to the
  // list by its label. The texts come in as a parameter because each label changes with the
  // language.
  async function openTab(texts: typeof en, tab: string) {
    await server.getByRole('tab', { name: texts.nav.pos, exact: true }).click();
    await server.getByRole('tablist', { name: texts.pos.tabsLabel }).getByRole('tab', { name: tab, exact: true }).click();
  }

  // Functions rather than fixed locators: server is still undefined while the describe body runs
  // and is first assigned in beforeAll.
  const categories = () => server.getByTestId('pos-categories');
  const items = () => server.getByTestId('pos-items');

  /** Sets the file on the dialog's chooser and keeps the crop as it opens. */
  async function choosePicture(dialog: ReturnType<Page['getByRole']>, texts: typeof en, shot: string) {
    // The input's label is built from the translation's template, with the word for the picture
    // put in lower case where {{label}} stands.
    await dialog.getByLabel(texts.pictures.chooseFile.replace('{{label}}', texts.pos.products.picture.toLocaleLowerCase())).setInputFiles(picture);
    // Looked up on the page and not inside the dialog passed in, since the cropper is a dialog
    // with its own title.
    const crop = server.getByRole('dialog', { name: texts.pictures.cropTitle });
    const use = crop.getByRole('button', { name: texts.pictures.usePicture });
    // A click would wait for the button by itself, but the screenshot comes before the click, so
    // the wait has to be made here for the crop to be ready in the saved picture.
    await expect.poll(() => use.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await saveScreen(crop, shot);
    await use.click();
    await crop.waitFor({ state: 'detached' });
    // The preview shows that the crop came back to the dialog that asked for it; saving before
    // this could store the entry without its picture.
    await dialog.locator('.pic-chooser__preview img').waitFor();
  }

  it('adds a category with its picture and an item in it, both drawn from the store’s answer', async () => {
    await openTab(en, en.pos.tabProducts);
    await categories().getByRole('button', { name: en.posSetup.add }).click();
    const add = server.getByRole('dialog', { name: en.pos.products.addCategory });
    await add.getByRole('textbox', { name: en.posSetup.name }).fill('Street Food');
    await choosePicture(add, en, 'pos-products-crop-en');
    await saveScreen(add, 'pos-products-category-dialog-en');
    // Role names match any part of the text unless exact is set, so exact keeps other buttons
    // whose names merely contain the word out of the match.
    await add.getByRole('button', { name: en.posSetup.add, exact: true }).click();
    await add.waitFor({ state: 'detached' });
    // The digit after the name is the start of the row's item count. It tells the row's own button
    // from its actions button, which also carries the category's name.
    const row = categories().getByRole('button', { name: /^Street Food \d/ });
    // The new category becomes the current one without a click. The item added below depends on
    // that, as the test picks no category in the item dialog.
    await expect.poll(() => row.getAttribute('aria-current'), { timeout: WAIT_MS }).toBe('true');
    await row.locator('.menu-picture__image').waitFor();
    await items().getByRole('heading', { name: 'Street Food items (0)' }).waitFor();

    await items().getByRole('button', { name: en.posSetup.add }).click();
    const item = server.getByRole('dialog', { name: en.pos.products.addItem });
    await item.getByRole('textbox', { name: en.posSetup.name }).fill('Nachos');
    const price = item.getByRole('textbox', { name: en.pos.products.price });
    await price.click();
    // Real key presses into the focused field, as at the counter. Clicking the name field
    // afterwards takes the focus away, and the amount must then read 45,000.00: the digits typed
    // are whole units, not cents.
    await server.keyboard.type('45000');
    await item.getByRole('textbox', { name: en.posSetup.name }).click();
    expect(await price.inputValue()).toBe('45,000.00');
    await choosePicture(item, en, 'pos-products-item-crop-en');
    await saveScreen(item, 'pos-products-item-dialog-en');
    await item.getByRole('button', { name: en.posSetup.add, exact: true }).click();
    await item.waitFor({ state: 'detached' });
    const nachos = items().getByRole('row', { name: /Nachos/ });
    // The cells must match in number and order: name, price, the "on" state, and a last cell that
    // has no text.
    await expect.poll(() => nachos.getByRole('cell').allTextContents(), { timeout: WAIT_MS }).toEqual(['Nachos', '45,000.00', en.posSetup.on, '']);
    await saveScreen(server, 'pos-products-tab-en');

    // This function runs inside the page, so it can use nothing from the test's scope, and an
    // error thrown there rejects the call and fails the test. It returns short flags instead of
    // the images, which keeps long data URLs out of a failure message.
    const stored = await server.evaluate(async () => {
      const config = await window.velMora!.pos.getConfig();
      if (!config.ok) throw new Error(config.error);
      const category = config.menu.categories.find((c) => c.name === 'Street Food')!;
      const nachos = config.menu.items.find((i) => i.name === 'Nachos')!;
      return { picture: /^data:image\/(?:png|jpeg|webp);base64,/.test(category.image), inCategory: nachos.categoryId === category.id, cents: nachos.priceCents, itemPicture: nachos.image !== '' };
    });
    // 45,000.00 is held as 45,000 × 100 = 4,500,000 cents.
    expect(stored).toEqual({ picture: true, inCategory: true, cents: 4_500_000, itemPicture: true });
  }, 90_000);

  it('sells Nachos from the Sales tab’s menu on a tab, and the room PC’s order dialog lists it', async () => {
    await openTab(en, en.pos.tabSales);
    await server.getByRole('button', { name: en.pos.newSale }).click();
    const sale = server.getByRole('dialog', { name: en.pos.newSale });
    // The switch makes the sale a tab that stays open under a name; Enter in the name field then
    // submits the dialog.
    await sale.getByRole('switch', { name: en.pos.newSaleOpen }).click();
    const name = sale.getByLabel(en.pos.nameOrTable);
    await name.fill('Table 7');
    await name.press('Enter');
    await sale.waitFor({ state: 'detached' });
    const tabRow = server.getByTestId('pos-bill-row').filter({ hasText: 'Table 7' });
    // The tile adds to the selected bill, so the new tab must be the pressed row before Nachos is
    // tapped.
    await expect.poll(() => tabRow.getAttribute('aria-pressed')).toBe('true');
    const tile = server.getByTestId('pos-menu').getByRole('button', { name: /^Nachos/ });
    expect(await tile.textContent()).toContain('45,000.00');
    await tile.click();
    // One Nachos with nothing added to it, so the due equals the price. The pattern is tied to the
    // end alone and leaves room for text before the amount.
    await expect.poll(() => tabRow.locator('.pos-bills__amount').textContent(), { timeout: WAIT_MS }).toMatch(/45,000\.00$/);
    await saveScreen(server, 'pos-products-sold-en');

    await openRoomOrder(pc, en.roomOrder.title);
    const order = pc.getByRole('dialog', { name: en.roomOrder.title });
    // Exactly one button: zero means the new item has not reached the room PC yet, and two would
    // mean it is listed twice.
    await expect.poll(() => order.getByRole('button', { name: en.roomOrder.addItem.replace('{{name}}', 'Nachos') }).count(), { timeout: WAIT_MS }).toBe(1);
    await saveScreen(pc, 'pos-products-room-pc-en');
  }, 90_000);

  it('reads in Japanese, its dialogs with their pictures', async () => {
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    // The language set above is picked up when the page loads, hence the reload.
    await server.reload();
    const lock = server.getByRole('dialog', { name: ja.ops.lockLabel });
    // After a reload either the lock screen or the app itself may come up. Whichever shows first
    // decides, and the sign-in runs if it is the lock.
    await Promise.race([lock.waitFor().then(() => signInAtLock(server)), server.getByRole('tab', { name: ja.nav.pos, exact: true }).waitFor()]);
    // The cast lets the Japanese texts go where the English shape is expected. The compiler no
    // longer checks the keys, so one missing from ja.json would arrive here as undefined.
    await openTab(ja as typeof en, ja.pos.tabProducts);
    await categories().getByRole('button', { name: /^Street Food \d/ }).click();
    // The count of 1 is the Nachos of the first test, read again after the reload.
    await items().getByRole('heading', { name: 'Street Food の商品 (1)' }).waitFor();
    await saveScreen(server, 'pos-products-tab-ja');
    await items().getByRole('button', { name: ja.posSetup.actionsFor.replace('{{name}}', 'Nachos') }).click();
    await server.getByRole('menuitem', { name: new RegExp(`^${ja.posSetup.edit}`) }).click();
    const edit = server.getByRole('dialog', { name: ja.pos.products.editItem });
    await edit.locator('.pic-chooser__preview img').waitFor();
    await saveScreen(edit, 'pos-products-item-dialog-ja');
    // Both edit dialogs are cancelled, so the screenshots leave the stored item and category as
    // they were.
    await edit.getByRole('button', { name: ja.common.cancel }).click();
    await categories().getByRole('button', { name: ja.posSetup.actionsFor.replace('{{name}}', 'Street Food') }).click();
    await server.getByRole('menuitem', { name: new RegExp(`^${ja.posSetup.edit}`) }).click();
    const category = server.getByRole('dialog', { name: ja.pos.products.editCategory });
    await category.locator('.pic-chooser__preview img').waitFor();
    await saveScreen(category, 'pos-products-category-dialog-ja');
    await category.getByRole('button', { name: ja.common.cancel }).click();
    await server.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  }, 60_000);
});
