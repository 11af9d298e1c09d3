// The menu: categories and their items with prices and pictures, and the once-only runs that give a new
// venue the default menu. Bills keep the names and prices they were sold at, so deleting is safe.
import { CATEGORY_NAME_MAX, isCents, isImageValue, ITEM_NAME_MAX } from '../../shared/pos-money';
import { trimmedTo } from '../../shared/trimmed-text';
import type { CategoryInput, ItemInput, PosCategory, PosItem, PosMenu, PosResult } from '../../types/pos';
import { DEFAULT_MENU, itemPictureKey, type DefaultCategory } from './default-menu';
import { DEFAULT_CATEGORY_IMAGES, DEFAULT_ITEM_IMAGES } from './default-pictures';
import { PosSettingsStore } from './settings-store';
import { compareNames, fail, ok, sameName, text } from './store-frame';

export type { CategoryInput, ItemInput };

interface CategoryRow {
  id: string;
  name: string;
  sort: number;
  active: number;
  image: string | null;
}

interface ItemRow extends CategoryRow {
  categoryId: string;
  priceCents: number;
}

/**
 * Fields are picked one by one, so extra columns that SELECT * brings, such as updatedAt, stay out
 * of the result. A null image becomes an empty string.
 */
const toCategory = (row: CategoryRow): PosCategory => ({ id: row.id, name: row.name, sort: row.sort, active: row.active === 1, image: row.image ?? '' });
const toItem = (row: ItemRow): PosItem => ({ ...toCategory(row), categoryId: row.categoryId, priceCents: row.priceCents });

/**
 * Categories go by name and sort settles a tie; items go the other way round. A comparison of 0 is
 * falsy, which is what lets the second key decide.
 */
const byNameThenSort = (a: PosCategory, b: PosCategory): number => compareNames(a.name, b.name) || a.sort - b.sort;
const bySortThenName = (a: PosItem, b: PosItem): number => a.sort - b.sort || compareNames(a.name, b.name);

/**
 * Leaving the field out keeps the current flag; any other value counts by truthiness, so null
 * switches the row off as false does.
 */
const givenFlag = (value: unknown, current: number): number => (value === undefined ? current : value ? 1 : 0);

export class PosMenuStore extends PosSettingsStore {
  menu(): PosMenu {
    const categories = (this.db.prepare('SELECT * FROM pos_categories').all() as CategoryRow[]).map(toCategory).sort(byNameThenSort);
    const items = (this.db.prepare('SELECT * FROM pos_items').all() as ItemRow[]).map(toItem).sort(bySortThenName);
    return { categories, items };
  }

  /** What a room PC may show, without pictures: those come one by one through `guestImage`. */
  guestMenu(): PosMenu {
    const { categories, items } = this.menu();
    const shown = categories.filter((category) => category.active);
    // An active item in a switched-off category must stay hidden, so items are tested against the
    // ids of the shown categories as well as their own flag.
    const open = new Set(shown.map((category) => category.id));
    return {
      categories: shown.map((category) => ({ ...category, image: '' })),
      items: items.filter((item) => item.active && open.has(item.categoryId)).map((item) => ({ ...item, image: '' })),
    };
  }

  /**
   * Applies the same visibility rule as `guestMenu`, so knowing an id does not reveal the picture
   * of a hidden item. A kind other than 'item' is looked up as a category.
   */
  guestImage(kind: string, id: string): string {
    const row =
      kind === 'item'
        ? this.db
            .prepare('SELECT i.image FROM pos_items i JOIN pos_categories c ON c.id = i.categoryId WHERE i.id = ? AND i.active = 1 AND c.active = 1')
            .get(id)
        : this.db.prepare('SELECT image FROM pos_categories WHERE id = ? AND active = 1').get(id);
    return (row as { image: string | null } | undefined)?.image ?? '';
  }

  pictured(): { items: Set<string>; categories: Set<string> } {
    // A bound parameter cannot stand for a table name in SQL, so it is put into the text; both
    // calls pass a fixed name. Just the ids are fetched, which keeps the pictures themselves out
    // of memory.
    const ids = (table: string): Set<string> =>
      new Set((this.db.prepare(`SELECT id FROM ${table} WHERE image IS NOT NULL AND image <> ''`).all() as { id: string }[]).map((row) => row.id));
    return { items: ids('pos_items'), categories: ids('pos_categories') };
  }

  /**
   * Without an id this creates, with one it updates, and an id that matches nothing is refused
   * rather than created. The checks come before the single write, so a refusal changes nothing.
   */
  saveCategory(input: CategoryInput): PosResult<{ category: PosCategory }> {
    const name = trimmedTo(input.name, CATEGORY_NAME_MAX);
    if (name === '') return fail('name_required');
    const existing = input.id ? this.categoryRow(input.id) : undefined;
    if (input.id && !existing) return fail('category_not_found');
    if (input.image !== undefined && !isImageValue(input.image)) return fail('image_invalid');
    const others = this.db.prepare('SELECT id, name FROM pos_categories').all() as { id: string; name: string }[];
    // The row's own id is skipped, so a category can be saved again under its present name. For a
    // new one `existing` is undefined and every stored name is compared.
    if (others.some((other) => other.id !== existing?.id && sameName(other.name, name))) return fail('category_exists');
    // MAX over an empty table gives null, so the first category gets sort 1; with a top of 7 the
    // next new one gets 8.
    const top = (this.db.prepare('SELECT MAX(sort) AS top FROM pos_categories').get() as { top: number | null }).top ?? 0;
    // Fields left out of the input fall back to the stored row, then to a default. An empty image
    // is not nullish, so it replaces a stored picture instead of falling back to it.
    const row: CategoryRow = {
      id: existing?.id ?? this.id(),
      name,
      sort: Number.isSafeInteger(input.sort) ? (input.sort as number) : (existing?.sort ?? top + 1),
      active: givenFlag(input.active, existing?.active ?? 1),
      image: input.image ?? existing?.image ?? '',
    };
    // REPLACE removes the old row and inserts a whole new one, so a column missing from this list
    // would go back to its default on every save. A new column has to be added here and to the row
    // above.
    this.db
      .prepare('INSERT OR REPLACE INTO pos_categories (id, name, sort, active, updatedAt, image) VALUES (@id, @name, @sort, @active, @updatedAt, @image)')
      .run({ ...row, updatedAt: this.nowIso() });
    return ok({ category: toCategory(row) });
  }

  saveItem(input: ItemInput): PosResult<{ item: PosItem }> {
    const name = trimmedTo(input.name, ITEM_NAME_MAX);
    if (name === '') return fail('name_required');
    if (!isCents(input.priceCents)) return fail('price_invalid');
    if (!this.categoryRow(text(input.categoryId))) return fail('category_not_found');
    const existing = input.id ? (this.db.prepare('SELECT * FROM pos_items WHERE id = ?').get(input.id) as ItemRow | undefined) : undefined;
    if (input.id && !existing) return fail('item_not_found');
    if (input.image !== undefined && !isImageValue(input.image)) return fail('image_invalid');
    // Names have to differ only within one category, so the same item may stand in two. When an
    // item moves, it is compared with the names in the category it moves to.
    const siblings = this.db.prepare('SELECT id, name FROM pos_items WHERE categoryId = ?').all(input.categoryId) as { id: string; name: string }[];
    if (siblings.some((other) => other.id !== existing?.id && sameName(other.name, name))) return fail('item_exists');
    // Sort numbers run per category. A moved item keeps its old number unless the input gives one.
    const top = (this.db.prepare('SELECT MAX(sort) AS top FROM pos_items WHERE categoryId = ?').get(input.categoryId) as { top: number | null }).top ?? 0;
    const row: ItemRow = {
      id: existing?.id ?? this.id(),
      categoryId: input.categoryId,
      name,
      priceCents: input.priceCents,
      sort: Number.isSafeInteger(input.sort) ? (input.sort as number) : (existing?.sort ?? top + 1),
      active: givenFlag(input.active, existing?.active ?? 1),
      image: input.image ?? existing?.image ?? '',
    };
    this.db
      .prepare(
        `INSERT OR REPLACE INTO pos_items (id, categoryId, name, priceCents, sort, active, updatedAt, image)
         VALUES (@id, @categoryId, @name, @priceCents, @sort, @active, @updatedAt, @image)`,
      )
      .run({ ...row, updatedAt: this.nowIso() });
    return ok({ item: toItem(row) });
  }

  deleteCategory(id: string): PosResult {
    if (!this.categoryRow(id)) return fail('category_not_found');
    // One transaction, so a failure cannot leave items behind whose category is gone.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM pos_items WHERE categoryId = ?').run(id);
      this.db.prepare('DELETE FROM pos_categories WHERE id = ?').run(id);
    })();
    return ok({});
  }

  deleteItem(id: string): PosResult {
    const gone = this.db.prepare('DELETE FROM pos_items WHERE id = ?').run(id).changes;
    return gone === 0 ? fail('item_not_found') : ok({});
  }

  /** The default menu for a venue that has none; never again once run, even after everything was deleted. */
  seedDefaultMenu(): { categories: number; items: number } {
    return this.once('pos.categories_seeded', { categories: 0, items: 0 }, () => {
      if (this.db.prepare('SELECT 1 FROM pos_categories LIMIT 1').get()) return { categories: 0, items: 0 };
      let items = 0;
      for (const category of DEFAULT_MENU) {
        // The categories are saved active while their items are not, so right after seeding guests
        // see category names with no items under them.
        const saved = this.saveCategory({ name: category.name, image: DEFAULT_CATEGORY_IMAGES[category.name] ?? '' });
        if (saved.ok) items += this.makeDefaultItems(saved.category.id, category);
        this.step('seed.category');
      }
      return { categories: DEFAULT_MENU.length, items };
    });
  }

  /** Default items for each default category still known by its name that has none. */
  topUpDefaultItems(): number {
    return this.once('pos.default_items_topup', 0, () => {
      let made = 0;
      for (const category of DEFAULT_MENU) {
        const found = this.defaultCategoryRow(category.name);
        // One item is enough to leave a category alone, so nothing is added beside what the owner
        // kept. After a fresh seeding the categories have their items and this run makes none.
        if (!found || this.db.prepare('SELECT 1 FROM pos_items WHERE categoryId = ? LIMIT 1').get(found.id)) continue;
        made += this.makeDefaultItems(found.id, category);
      }
      return made;
    });
  }

  /** Default pictures where a default category or item has none; nothing is created. */
  applyDefaultImages(): { categories: number; items: number } {
    return this.once('pos.default_images_applied', { categories: 0, items: 0 }, () => {
      const changed = { categories: 0, items: 0 };
      const at = this.nowIso();
      for (const category of DEFAULT_MENU) {
        const found = this.defaultCategoryRow(category.name);
        if (!found) continue;
        const picture = DEFAULT_CATEGORY_IMAGES[category.name];
        if (picture && !found.image) {
          changed.categories += this.db.prepare('UPDATE pos_categories SET image = ?, updatedAt = ? WHERE id = ?').run(picture, at, found.id).changes;
        }
        const items = this.db.prepare("SELECT id, name FROM pos_items WHERE categoryId = ? AND COALESCE(image, '') = ''").all(found.id) as {
          id: string;
          name: string;
        }[];
        for (const name of category.items) {
          const itemPicture = DEFAULT_ITEM_IMAGES[itemPictureKey(category.name, name)];
          if (!itemPicture) continue;
          for (const item of items.filter((row) => sameName(row.name, name))) {
            changed.items += this.db.prepare('UPDATE pos_items SET image = ?, updatedAt = ? WHERE id = ?').run(itemPicture, at, item.id).changes;
          }
        }
      }
      return changed;
    });
  }

  /**
   * Goes through `saveItem`, so the name checks hold and sort numbers follow the list. A refused
   * item is left out of the count and the rest go on.
   */
  private makeDefaultItems(categoryId: string, category: DefaultCategory): number {
    let made = 0;
    for (const name of category.items) {
      const image = DEFAULT_ITEM_IMAGES[itemPictureKey(category.name, name)] ?? '';
      if (this.saveItem({ categoryId, name, priceCents: 0, active: false, image }).ok) made += 1;
    }
    return made;
  }

  private categoryRow(id: string): CategoryRow | undefined {
    return this.db.prepare('SELECT * FROM pos_categories WHERE id = ?').get(id) as CategoryRow | undefined;
  }

  private defaultCategoryRow(name: string): CategoryRow | undefined {
    // Names are compared in code by the same `sameName` rule that `saveCategory` uses against
    // duplicates, not by SQL equality.
    return (this.db.prepare('SELECT * FROM pos_categories').all() as CategoryRow[]).find((row) => sameName(row.name, name));
  }
}
