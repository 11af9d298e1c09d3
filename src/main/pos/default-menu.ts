// The menu a new venue starts from: every item unpriced and switched off until the owner prices it.
export interface DefaultCategory {
  /**
   * The later runs look for a category in the venue's database by this name, so a default renamed
   * here no longer matches a category saved under the old name, and that one is passed over.
   */
  name: string;
  /**
   * An item's name joined to its category's name is the key into the default pictures. Rename one
   * here without its picture key and the item is made with an empty image.
   */
  items: readonly string[];
}

/**
 * List order matters for items: they are saved in turn and take the next sort number in their
 * category, so Desserts gets Ice Cream 1, Brownie 2, Pudding 3 and Cake Slice 4. Categories are
 * numbered too but shown by name.
 */
export const DEFAULT_MENU: readonly DefaultCategory[] = [
  { name: 'Beer', items: ['Heineken', 'Tiger', 'Carlsberg', 'Corona', 'Budweiser', 'Local Beer', 'Beer Tower'] },
  {
    name: 'Whisky & Spirits',
    items: [
      'Johnnie Walker Black Label (bottle)',
      'Chivas Regal 12 (bottle)',
      "Jack Daniel's (bottle)",
      'Jameson (bottle)',
      'Hennessy VSOP (bottle)',
      'Absolut Vodka (bottle)',
      'Whisky (glass)',
      'Vodka (glass)',
    ],
  },
  {
    name: 'Wine & Champagne',
    items: ['House Red Wine (bottle)', 'House White Wine (bottle)', 'Sparkling Wine (bottle)', 'Champagne (bottle)', 'Wine (glass)'],
  },
  { name: 'Cocktails', items: ['Mojito', 'Long Island Iced Tea', 'Margarita', 'Pina Colada', 'Cosmopolitan', 'Whisky Coke'] },
  { name: 'Soft Drinks', items: ['Coca-Cola', 'Sprite', 'Fanta Orange', 'Tonic Water', 'Soda Water', 'Ginger Ale'] },
  { name: 'Juice', items: ['Orange Juice', 'Watermelon Juice', 'Pineapple Juice', 'Apple Juice'] },
  { name: 'Water & Mixers', items: ['Mineral Water', 'Sparkling Water', 'Ice Bucket', 'Mixer Set (ice, soda, tonic)'] },
  { name: 'Tea & Coffee', items: ['Hot Tea', 'Iced Tea', 'Coffee', 'Iced Coffee'] },
  { name: 'Snacks', items: ['Mixed Nuts', 'Peanuts', 'French Fries', 'Potato Chips', 'Popcorn', 'Edamame', 'Dried Squid'] },
  { name: 'Fried Food', items: ['Chicken Wings', 'Chicken Nuggets', 'Spring Rolls', 'Fried Calamari', 'Onion Rings', 'Fried Tofu'] },
  { name: 'Rice & Noodles', items: ['Fried Rice', 'Fried Noodles', 'Chicken Rice', 'Instant Noodles', 'Spaghetti'] },
  { name: 'Fruit Platters', items: ['Mixed Fruit Platter', 'Watermelon Platter', 'Pineapple Platter'] },
  { name: 'Desserts', items: ['Ice Cream', 'Brownie', 'Pudding', 'Cake Slice'] },
];

/** The key of an item's default picture: "Beer/Tiger". */
export const itemPictureKey = (category: string, item: string): string => `${category}/${item}`;
