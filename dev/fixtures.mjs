// Fixture data of the stand-in: stores, catalogue, customers and their
// starting state. createState() gives a fresh, independent copy.

import { devCredentials } from './credentials.mjs';

/**
 * StoreID is the key that ties a store to its entries in DEFAULT_SETTINGS, DELIVERY_AREAS and
 * BANNERS, so a new store needs an entry in each. Ids are in upper case because the control
 * interface upper-cases the id it is given before looking it up. The three stores differ on
 * purpose-relevant points: whole and fractional charges (10 and 15.5), minimums of zero, and
 * ZINTRAHSR, whose ordertype lists Self Pickup alone although it has a home delivery minimum.
 * createState does not copy this list, so a change made to it at run time would last.
 */
export const STORES = [
  {
    StoreID: 'ZINTRA',
    StoreName: 'zintra supermarket central',
    Address1: '12 Residency Road',
    Address2: 'Shanthala Nagar',
    Address3: 'Bengaluru 560025',
    mobilenumber: '8040001234',
    minimumordervalue: 199,
    HomeDeliveryminimumordervalue: 299,
    SelfPickupminimumordervalue: 99,
    ordertype: 'Home Delivery, Self Pickup',
    OrderPinCode: '560025',
    latitude: '12.9682',
    longitude: '77.6010',
    parcelcharges: 10,
    theme: 'TARVIK',
  },
  {
    StoreID: 'ZINTRAMG',
    StoreName: 'zintra supermarket mg road',
    Address1: '88 MG Road',
    Address2: 'Ashok Nagar',
    Address3: 'Bengaluru 560001',
    mobilenumber: '8040005678',
    minimumordervalue: 149,
    HomeDeliveryminimumordervalue: 249,
    SelfPickupminimumordervalue: 49.5,
    ordertype: 'Home Delivery, Self Pickup',
    OrderPinCode: '560001',
    latitude: '12.9756',
    longitude: '77.6066',
    parcelcharges: 15.5,
    theme: 'FRESH',
  },
  {
    StoreID: 'ZINTRAHSR',
    StoreName: 'zintra supermarket hsr layout',
    Address1: '27th Main Road',
    Address2: 'Sector 2, HSR Layout',
    Address3: 'Bengaluru 560102',
    mobilenumber: '8040009012',
    minimumordervalue: 0,
    HomeDeliveryminimumordervalue: 499,
    SelfPickupminimumordervalue: 0,
    ordertype: 'Self Pickup',
    OrderPinCode: '560102',
    latitude: '12.9121',
    longitude: '77.6446',
    parcelcharges: 0,
    theme: 'CLASSIC',
  },
];

// The first six keys are the store's app settings as the backend replies them;
// `bulkLists` is a switch of the stand-in only (never in a reply): while it is true the
// quick lists (top sellers, new arrivals, buy one get one, offers) answer the 999 items
// of the hidden category BULK, for a benchmark of long lists.
export const DEFAULT_SETTINGS = {
  ZINTRA: { NewArrivals: true, TopSellers: true, ProductsOutOfStock: false, ResonStopSales: '', DiscountType: 'Percentage', ReOrder: true, bulkLists: false },
  ZINTRAMG: { NewArrivals: true, TopSellers: false, ProductsOutOfStock: false, ResonStopSales: '', DiscountType: 'Rate', ReOrder: false, bulkLists: false },
  ZINTRAHSR: { NewArrivals: false, TopSellers: true, ProductsOutOfStock: false, ResonStopSales: '', DiscountType: '', ReOrder: true, bulkLists: false },
};

/**
 * Each sub-category is a pair of code and shown name, and items refer to both levels by code
 * through cat and sub. BABY has neither sub-categories nor items and so gives the case of an empty
 * category.
 */
export const CATEGORIES = [
  { code: 'FRUVEG', name: 'fruits & vegetables', subs: [['FRUITS', 'Fresh Fruits'], ['VEGGIES', 'Fresh Vegetables'], ['HERBS', 'Herbs & Leaves']] },
  { code: 'DAIRY', name: 'dairy & bakery', subs: [['MILK', 'Milk & Curd'], ['BREAD', 'Breads'], ['CHEESE', 'Butter & Cheese'], ['EGGS', 'Eggs']] },
  { code: 'STAPLES', name: 'staples', subs: [['RICE', 'Rice'], ['DALS', 'Dals & Pulses'], ['OILS', 'Edible Oils'], ['ATTA', 'Atta & Flours'], ['SALTSUGAR', 'Salt & Sugar']] },
  { code: 'SNACKS', name: 'snacks & beverages', subs: [['CHIPS', 'Chips & Namkeen'], ['BISCUITS', 'Biscuits & Cookies'], ['DRINKS', 'Soft Drinks & Juices'], ['TEA', 'Tea & Coffee']] },
  { code: 'PCARE', name: 'personal care', subs: [['BATH', 'Bath & Hair'], ['ORAL', 'Oral Care'], ['SKIN', 'Skin Care']] },
  { code: 'HOUSE', name: 'household', subs: [['CLEAN', 'Cleaners'], ['LAUNDRY', 'Laundry'], ['KITCHEN', 'Kitchen Needs']] },
  { code: 'BABY', name: 'baby care', subs: [] },
];

// Categories that the category list does not show but whose item requests answer.
export const HIDDEN_CATEGORIES = [
  { code: 'BULK', name: 'bulk test items', subs: [['BULKA', 'Bulk A'], ['BULKB', 'Bulk B'], ['BULKC', 'Bulk C']] },
];

// Weight units of the stores ("Getweight"): names and values in kilograms.
export const WEIGHTS = [
  { Name: '250 Gms', weight: '0.25' },
  { Name: '500 Gms', weight: '0.5' },
  { Name: '1 Kg', weight: '1' },
  { Name: '2 Kg', weight: '2' },
];

// One row per item:
// code, description, category, sub-category, brand, selling price, mrp, stock, UOM, GroupUOM, extra
// extra: group (variants shown together), units (GroupDetails of a unit-sold item: item codes),
// weights (GroupDetails of a weighed item: [kg, price]), flavours (FlavorsDetails: item codes),
// flavourOf (a flavour variant, not listed on its own), top, fresh (new arrival), offer, bogo,
// rating, raters, pics (extra pictures), offerUnit ("Uomunitvalue" of the offers reply when it
// differs from "UOM").
/**
 * @typedef {{ group?: string, units?: string[], weights?: Array<[string, string]>, flavours?: string[], flavourOf?: string, flavourName?: string,
 *   top?: boolean, fresh?: boolean, offer?: boolean, bogo?: boolean, rating?: number, raters?: number, pics?: number, offerUnit?: string, hidden?: boolean, bulk?: boolean }} ItemExtra
 * @typedef {{ code: string, description: string, cat: string, sub: string, brand: string, price: number, mrp: number, stock: number, uom: string, groupUOM: string } & ItemExtra} Item
 */
/**
 * @param {string} code @param {string} description @param {string} cat @param {string} sub @param {string} brand
 * @param {number} price @param {number} mrp @param {number} stock @param {string} uom @param {string} groupUOM @param {ItemExtra} [extra]
 * @returns {Item}
 */
const I = (code, description, cat, sub, brand, price, mrp, stock, uom, groupUOM, extra = {}) => ({
  code, description, cat, sub, brand, price, mrp, stock, uom, groupUOM, ...extra,
});

/**
 * Codes must be unique, since createState keys stock and ratings by them and a repeated code would
 * silently overwrite the earlier one. Codes named in units, flavours and flavourOf must exist as
 * rows of their own. Rows with stock 0, such as FV006 and DB009, give sold-out cases. SN011 and
 * SN012 have flavour rows pointing at them but no flavours list of their own. The generated rows
 * at the end run from SN101 to SN117; the first costs 20 with an mrp of 25 and a stock of 30, and
 * stock rises by one per row.
 */
export const ITEMS = [
  // Fruits & vegetables (mostly sold by weight)
  I('FV001', 'shimla apple', 'FRUVEG', 'FRUITS', 'FreshFarm', 180, 200, 40, 'KG', '1 Kg', { weights: [['0.5', '90.0'], ['1', '180.0'], ['2', '350.0']], top: true, offer: true, rating: 4.5, raters: 12, pics: 3 }),
  I('FV002', 'banana robusta', 'FRUVEG', 'FRUITS', 'FreshFarm', 60.2, 70, 50, 'KG', '1 Kg', { top: true, offer: true, offerUnit: 'Dozen', rating: 4, raters: 8 }),
  I('FV003', 'tomato hybrid', 'FRUVEG', 'VEGGIES', 'FreshFarm', 40.5, 45, 80, 'KG', '1 Kg', { rating: 3.5, raters: 5 }),
  I('FV004', 'onion', 'FRUVEG', 'VEGGIES', 'FreshFarm', 35, 40, 120, 'KG', '1 Kg', { weights: [['0.5', '18.0'], ['1', '35.0'], ['2', '68.0']] }),
  I('FV005', 'potato', 'FRUVEG', 'VEGGIES', 'FreshFarm', 30, 32, 150, 'KG', '1 Kg'),
  I('FV006', 'ooty carrot', 'FRUVEG', 'VEGGIES', 'FreshFarm', 64.5, 70, 0, 'KG', '1 Kg'),
  I('FV007', 'coriander bunch', 'FRUVEG', 'HERBS', 'FreshFarm', 15, 20, 30, 'PCS', '1 Bunch', { offer: true, offerUnit: 'kg' }),
  I('FV008', 'spinach bunch', 'FRUVEG', 'HERBS', 'FreshFarm', 25, 25, 20, 'PCS', '1 Bunch'),
  I('FV009', 'alphonso mango', 'FRUVEG', 'FRUITS', 'FreshFarm', 450, 500, 12, 'KG', '1 Kg', { weights: [['0.5', '230.0'], ['1', '450.0']], fresh: true, offer: true, rating: 5, raters: 3, pics: 2 }),
  I('FV010', 'green capsicum', 'FRUVEG', 'VEGGIES', 'FreshFarm', 90, 100, 25, 'kg', '1 Kg', { fresh: true }),

  // Dairy & bakery
  I('DB001', 'amrut toned milk', 'DAIRY', 'MILK', 'Amrut', 27, 28, 60, 'PCS', '500 ml', { group: 'MILK1', units: ['DB001', 'DB002'], top: true, rating: 4.2, raters: 40 }),
  I('DB002', 'amrut toned milk', 'DAIRY', 'MILK', 'Amrut', 54, 56, 45, 'PCS', '1 L', { group: 'MILK1', units: ['DB001', 'DB002'], rating: 3.8, raters: 10 }),
  I('DB003', 'amrut salted butter', 'DAIRY', 'CHEESE', 'Amrut', 56, 58, 35, 'PCS', '100 g', { group: 'BUTTER1', top: true, pics: 2 }),
  I('DB004', 'amrut salted butter', 'DAIRY', 'CHEESE', 'Amrut', 270, 285, 10, 'PCS', '500 g', { group: 'BUTTER1', offer: true, rating: 3, raters: 2 }),
  I('DB005', 'fresh paneer', 'DAIRY', 'CHEESE', 'Amrut', 90, 95, 18, 'PCS', '200 g', { fresh: true }),
  I('DB006', 'set curd cup', 'DAIRY', 'MILK', 'Amrut', 35, 35, 25, 'PCS', '400 g'),
  I('DB007', 'brown bread', 'DAIRY', 'BREAD', 'Oven Fresh', 45, 50, 22, 'PCS', '400 g', { bogo: true }),
  I('DB008', 'multigrain bread', 'DAIRY', 'BREAD', 'Oven Fresh', 55, 60, 14, 'PCS', '400 g'),
  I('DB009', 'cheese slices', 'DAIRY', 'CHEESE', 'Amrut', 140, 150, 0, 'PCS', '200 g', { offer: true }),
  I('DB010', 'greek yogurt', 'DAIRY', 'MILK', 'Amrut', 60, 65, 30, 'PCS', '100 g', { flavours: ['DB010A', 'DB010B', 'DB010C'], fresh: true }),
  I('DB010A', 'greek yogurt mango', 'DAIRY', 'MILK', 'Amrut', 60, 65, 12, 'PCS', '100 g', { flavourOf: 'DB010', flavourName: 'Mango' }),
  I('DB010B', 'greek yogurt blueberry', 'DAIRY', 'MILK', 'Amrut', 65, 70, 9, 'PCS', '100 g', { flavourOf: 'DB010', flavourName: 'Blueberry' }),
  I('DB010C', 'greek yogurt strawberry', 'DAIRY', 'MILK', 'Amrut', 62.5, 70, 0, 'PCS', '100 g', { flavourOf: 'DB010', flavourName: 'Strawberry' }),
  I('DB011', 'farm eggs', 'DAIRY', 'EGGS', 'FreshFarm', 48, 50, 40, 'PCS', '6 pcs', { group: 'EGGS1' }),
  I('DB012', 'farm eggs', 'DAIRY', 'EGGS', 'FreshFarm', 92, 100, 30, 'PCS', '12 pcs', { group: 'EGGS1', offer: true }),

  // Staples
  I('ST001', 'golden harvest basmati rice', 'STAPLES', 'RICE', 'Golden Harvest', 145, 160, 50, 'PCS', '1 kg', { group: 'RICE1', units: ['ST001', 'ST002', 'ST003'], top: true, offer: true, rating: 4.6, raters: 25, pics: 2 }),
  I('ST002', 'golden harvest basmati rice', 'STAPLES', 'RICE', 'Golden Harvest', 690, 760, 20, 'PCS', '5 kg', { group: 'RICE1', units: ['ST001', 'ST002', 'ST003'], rating: 4, raters: 5 }),
  I('ST003', 'golden harvest basmati rice', 'STAPLES', 'RICE', 'Golden Harvest', 1350, 1500, 6, 'PCS', '10 kg', { group: 'RICE1', units: ['ST001', 'ST002', 'ST003'] }),
  I('ST004', 'toor dal', 'STAPLES', 'DALS', 'Golden Harvest', 165, 180, 40, 'PCS', '1 kg', { top: true }),
  I('ST005', 'moong dal', 'STAPLES', 'DALS', 'Golden Harvest', 78.5, 85, 35, 'PCS', '500 g'),
  I('ST006', 'refined sugar', 'STAPLES', 'SALTSUGAR', 'Zintra Basics', 48, 52, 0, 'PCS', '1 kg'),
  I('ST007', 'iodised salt', 'STAPLES', 'SALTSUGAR', 'Zintra Basics', 22, 25, 70, 'PCS', '1 kg', { bogo: true }),
  I('ST008', 'rock salt', 'STAPLES', 'SALTSUGAR', 'Zintra Basics', 65, 65, 15, 'PCS', '500 g'),
  I('ST009', 'sunflower oil', 'STAPLES', 'OILS', 'Sunbloom', 155, 175, 40, 'PCS', '1 L', { group: 'OIL1', offer: true, rating: 3.9, raters: 4 }),
  I('ST010', 'sunflower oil', 'STAPLES', 'OILS', 'Sunbloom', 740, 850, 12, 'PCS', '5 L', { group: 'OIL1', rating: 4.4, raters: 6 }),
  I('ST011', 'whole wheat atta', 'STAPLES', 'ATTA', 'Golden Harvest', 245, 270, 30, 'PCS', '5 kg', { group: 'ATTA1' }),
  I('ST012', 'whole wheat atta', 'STAPLES', 'ATTA', 'Golden Harvest', 470, 520, 8, 'PCS', '10 kg', { group: 'ATTA1' }),
  I('ST013', 'loose jaggery', 'STAPLES', 'SALTSUGAR', 'Zintra Basics', 80, 90, 25, 'KG', '1 Kg', { weights: [['0.25', '20.0'], ['0.5', '40.0'], ['1', '80.0']], top: true }),
  I('ST014', 'loose sona masoori rice', 'STAPLES', 'RICE', 'Zintra Basics', 52, 55, 200, 'KG', '1 Kg', { fresh: true }),

  // Snacks & beverages
  I('SN001', 'crunchy potato chips', 'SNACKS', 'CHIPS', 'Crunchy Co', 20, 20, 100, 'PCS', '52 g', { flavours: ['SN001A', 'SN001B', 'SN001C'], top: true, rating: 4.1, raters: 30 }),
  I('SN001A', 'crunchy potato chips classic salted', 'SNACKS', 'CHIPS', 'Crunchy Co', 20, 20, 40, 'PCS', '52 g', { flavourOf: 'SN001', flavourName: 'Classic Salted' }),
  I('SN001B', 'crunchy potato chips masala', 'SNACKS', 'CHIPS', 'Crunchy Co', 20, 20, 35, 'PCS', '52 g', { flavourOf: 'SN001', flavourName: 'Masala Magic' }),
  I('SN001C', 'crunchy potato chips sour cream', 'SNACKS', 'CHIPS', 'Crunchy Co', 25, 30, 25, 'PCS', '52 g', { flavourOf: 'SN001', flavourName: 'Sour Cream & Onion' }),
  I('SN002', 'butter cookies', 'SNACKS', 'BISCUITS', 'Crunchy Co', 85, 99, 40, 'PCS', '200 g', { bogo: true, offer: true }),
  I('SN003', 'choco chip cookies', 'SNACKS', 'BISCUITS', 'Crunchy Co', 60, 65, 28, 'PCS', '150 g'),
  I('SN004', 'roasted peanuts', 'SNACKS', 'CHIPS', 'Crunchy Co', 45, 50, 33, 'PCS', '200 g'),
  I('SN005', 'mixed namkeen', 'SNACKS', 'CHIPS', 'Crunchy Co', 99, 110, 26, 'PCS', '400 g', { offer: true }),
  I('SN006', 'fizz cola', 'SNACKS', 'DRINKS', 'Fizz', 40, 40, 60, 'PCS', '750 ml', { group: 'COLA1', top: true }),
  I('SN007', 'fizz cola', 'SNACKS', 'DRINKS', 'Fizz', 95, 99, 30, 'PCS', '2 L', { group: 'COLA1' }),
  I('SN008', 'orange juice', 'SNACKS', 'DRINKS', 'Sunbloom', 120, 135, 18, 'PCS', '1 L'),
  I('SN009', 'green tea', 'SNACKS', 'TEA', 'Leafline', 175, 199, 22, 'PCS', '25 bags', { offer: true }),
  I('SN010', 'instant coffee', 'SNACKS', 'TEA', 'Leafline', 310, 340, 0, 'PCS', '100 g'),
  I('SN011', 'fruit drink', 'SNACKS', 'DRINKS', 'Sunbloom', 20, 20, 50, 'PCS', '200 ml', { units: ['SN011', 'SN012'], fresh: true }),
  I('SN012', 'fruit drink', 'SNACKS', 'DRINKS', 'Sunbloom', 85, 90, 30, 'PCS', '1 L', { units: ['SN011', 'SN012'], hidden: true }),
  I('SN011M', 'fruit drink mango', 'SNACKS', 'DRINKS', 'Sunbloom', 20, 20, 25, 'PCS', '200 ml', { flavourOf: 'SN011', flavourName: 'Mango' }),
  I('SN011G', 'fruit drink guava', 'SNACKS', 'DRINKS', 'Sunbloom', 20, 20, 25, 'PCS', '200 ml', { flavourOf: 'SN011', flavourName: 'Guava' }),
  I('SN012M', 'fruit drink mango', 'SNACKS', 'DRINKS', 'Sunbloom', 85, 90, 15, 'PCS', '1 L', { flavourOf: 'SN012', flavourName: 'Mango' }),
  I('SN012L', 'fruit drink litchi', 'SNACKS', 'DRINKS', 'Sunbloom', 89.5, 95, 10, 'PCS', '1 L', { flavourOf: 'SN012', flavourName: 'Litchi' }),

  // Personal care
  I('PC001', 'neem bathing soap', 'PCARE', 'BATH', 'Pure Glow', 35, 40, 80, 'PCS', '100 g', { bogo: true }),
  I('PC002', 'herbal shampoo', 'PCARE', 'BATH', 'Pure Glow', 160, 180, 25, 'PCS', '180 ml', { group: 'SHAMPOO1' }),
  I('PC003', 'herbal shampoo', 'PCARE', 'BATH', 'Pure Glow', 290, 330, 15, 'PCS', '340 ml', { group: 'SHAMPOO1', offer: true }),
  I('PC004', 'mint toothpaste', 'PCARE', 'ORAL', 'Pure Glow', 95, 105, 45, 'PCS', '150 g', { top: true }),
  I('PC005', 'soft toothbrush', 'PCARE', 'ORAL', 'Pure Glow', 30, 35, 60, 'PCS', '1 pc'),
  I('PC006', 'aloe face wash', 'PCARE', 'SKIN', 'Pure Glow', 125, 140, 20, 'PCS', '100 ml', { fresh: true }),
  I('PC007', 'hand wash refill', 'PCARE', 'BATH', 'Pure Glow', 99, 115, 30, 'PCS', '750 ml'),
  I('PC008', 'cocoa body lotion', 'PCARE', 'SKIN', 'Pure Glow', 240, 275, 0, 'PCS', '400 ml'),

  // Household
  I('HH001', 'lemon dishwash liquid', 'HOUSE', 'KITCHEN', 'Sparkle Home', 105, 115, 35, 'PCS', '500 ml'),
  I('HH002', 'detergent powder', 'HOUSE', 'LAUNDRY', 'Sparkle Home', 120, 130, 40, 'PCS', '1 kg', { group: 'DET1', top: true }),
  I('HH003', 'detergent powder', 'HOUSE', 'LAUNDRY', 'Sparkle Home', 440, 499, 12, 'PCS', '4 kg', { group: 'DET1', offer: true }),
  I('HH004', 'floor cleaner', 'HOUSE', 'CLEAN', 'Sparkle Home', 185, 199, 20, 'PCS', '1 L'),
  I('HH005', 'toilet cleaner', 'HOUSE', 'CLEAN', 'Sparkle Home', 89, 95, 24, 'PCS', '500 ml'),
  I('HH006', 'garbage bags medium', 'HOUSE', 'KITCHEN', 'Zintra Basics', 75, 80, 50, 'PCS', '30 pcs'),
  I('HH007', 'steel scrub pad', 'HOUSE', 'KITCHEN', 'Zintra Basics', 40, 45, 70, 'PCS', '3 pcs', { bogo: true }),
  I('HH008', 'kitchen towel rolls', 'HOUSE', 'KITCHEN', 'Zintra Basics', 110, 120, 16, 'PCS', '2 rolls', { fresh: true }),

  // The "munchy" range: 17 more snacks, so that SNACKS has 27 product groups (pages of 15:
  // 15, then 12), its sub-category CHIPS 16 items (15, then 1) and the search text "munchy"
  // 17 results (15, then 2).
  .../** @type {Array<[string, string, number]>} */ ([
    ['classic salted chips', 'CHIPS', 20], ['tomato tango chips', 'CHIPS', 20], ['cream onion chips', 'CHIPS', 25],
    ['peri peri chips', 'CHIPS', 25], ['masala chips', 'CHIPS', 20], ['salt pepper chips', 'CHIPS', 22.5],
    ['chilli lime chips', 'CHIPS', 22.5], ['cheese balls', 'CHIPS', 30], ['corn puffs', 'CHIPS', 15],
    ['banana wafers', 'CHIPS', 45], ['ribbon pakoda', 'CHIPS', 55], ['moong dal namkeen', 'CHIPS', 40],
    ['aloo bhujia', 'CHIPS', 60], ['cream crackers', 'BISCUITS', 35], ['digestive biscuits', 'BISCUITS', 65],
    ['coconut cookies', 'BISCUITS', 30], ['marie biscuits', 'BISCUITS', 25],
  ]).map(([name, sub, price], i) =>
    I(`SN${101 + i}`, `munchy ${name}`, 'SNACKS', sub, 'Munchy', price, price + 5, 30 + i, 'PCS', sub === 'CHIPS' ? '60 g' : '150 g')),
];

// The hidden category BULK: 999 items, each its own product group, for benchmarks of long
// lists. Every tenth is sold by weight (without units). The search text "bulk item" finds them.
export const BULK_ITEMS = Array.from({ length: 999 }, (_, i) => {
  // Array indexes start at 0 while the numbering of the items starts at 1, so n runs from 1 to
  // 999.
  const n = i + 1;
  // Three digits are enough for 999 items and keep codes of equal length, BK001 to BK999, so
  // sorting them as text gives the numeric order.
  const code = `BK${String(n).padStart(3, '0')}`;
  // True for 10, 20 and so on up to 990, which makes 99 weighed items. They get the unit KG but no
  // weights list in their extra data.
  const weighed = n % 10 === 0;
  // The price climbs in steps of 3.5 and starts again every fifty items: item 1 costs 13.5, item
  // 49 costs 181.5 and item 50 costs 10. Prices therefore repeat and cannot identify an item.
  const price = 10 + (n % 50) * 3.5;
  // Remainders spread the items evenly: 333 to each sub-category and, since n % 3 is 1 for the
  // first, BK001 lands in BULKB. The mrp exceeds the price by 0, 2, 4 or 6, so every fourth item
  // has no discount. BK010, for example, is weighed, costs 45 against an mrp of 49, and belongs to
  // BULKB and Bulk Brand 0.
  return I(code, `bulk item ${String(n).padStart(3, '0')}`, 'BULK', ['BULKA', 'BULKB', 'BULKC'][n % 3], `Bulk Brand ${n % 5}`,
    price, price + (n % 4) * 2, 100, weighed ? 'KG' : 'PCS', weighed ? '1 Kg' : '1 pc', { bulk: true });
});

/**
 * Areas belong to a store, so the same pincode can have different terms: 560025 costs 25 to
 * deliver to from ZINTRA and 35 from ZINTRAMG. Area 103 is inactive, which gives the case of a
 * known pincode that is switched off. The field is spelled DeliveryChanges, and the setAreas
 * control reads that same spelling; under another name the value would be ignored and become 0.
 * The ids here stay below 900, where the ids that setAreas assigns by itself begin.
 */
export const DELIVERY_AREAS = {
  ZINTRA: [
    { DAID: 101, DA_Name: 'Shanthala Nagar', DA_Pincode: '560025', MaxOrderValue: 10000, MinOrderValue: 299, DeliveryChanges: 25, IsActive: true },
    { DAID: 102, DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MaxOrderValue: 10000, MinOrderValue: 199, DeliveryChanges: 30.5, IsActive: true },
    { DAID: 103, DA_Name: 'Koramangala', DA_Pincode: '560034', MaxOrderValue: 5000, MinOrderValue: 399, DeliveryChanges: 45, IsActive: false },
  ],
  ZINTRAMG: [
    { DAID: 201, DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MaxOrderValue: 8000, MinOrderValue: 149, DeliveryChanges: 20, IsActive: true },
    { DAID: 202, DA_Name: 'Shanthala Nagar', DA_Pincode: '560025', MaxOrderValue: 8000, MinOrderValue: 249, DeliveryChanges: 35, IsActive: true },
  ],
  ZINTRAHSR: [
    { DAID: 301, DA_Name: 'HSR Layout', DA_Pincode: '560102', MaxOrderValue: 6000, MinOrderValue: 499, DeliveryChanges: 40, IsActive: true },
  ],
};

/**
 * Each slot is a pair of start and end as 12-hour text, listed in order of the day. The weekday
 * slots leave a gap between 03:00 PM and 04:00 PM, so the end of one slot is not necessarily the
 * start of the next. The two keys differ in case, weekday and Sunday, and a lookup has to match
 * them exactly.
 */
export const SLOTS = {
  weekday: [['09:00 AM', '12:00 PM'], ['12:00 PM', '03:00 PM'], ['04:00 PM', '07:00 PM'], ['07:00 PM', '09:00 PM']],
  Sunday: [['10:00 AM', '01:00 PM']],
};

/**
 * Card On Delivery is listed but switched off, so a reader of this list has to look at Status and
 * not only at the presence of a name. createState takes a deep copy, and the setPayModes control
 * replaces that copy's whole list, leaving this one as the starting point.
 */
export const PAY_MODES = [
  { PayName: 'Cash On Delivery', Status: true },
  { PayName: 'Online Payment', Status: true },
  { PayName: 'RazorPay', Status: true },
  { PayName: 'Card On Delivery', Status: false },
];

/**
 * The key repeats paymentKeyId of devCredentials as a literal, so the two have to be changed
 * together. All values are plain text, which is why the shallow copy in createState is enough to
 * keep the setPaymentKey control from altering this object.
 */
export const ONLINE_PAYMENT = {
  key: 'rzp_test_zintraDev0001',
  email: 'payments@zintra.test',
  mobile: '9000000001',
};

/**
 * Banner texts by StoreID, in a list per store. The lists differ in length, three for ZINTRA and
 * two for each of the others, so nothing should count on a fixed number. They are not part of the
 * state that createState builds.
 */
export const BANNERS = {
  ZINTRA: ['Fresh fruits every morning', 'Staples week: up to 15% off', 'Free delivery above 499'],
  ZINTRAMG: ['MG Road opening offers', 'Dairy deals of the day'],
  ZINTRAHSR: ['Pick up in 20 minutes', 'Household savings'],
};

/**
 * Turns fifteen positional values into an address record. The order of the parameters is not the
 * order of the fields: first and last name come right after the id, while the record has them near
 * its end. Nearly all values are text, so two swapped arguments raise no error and only show up as
 * a wrong address. The field isdeault is spelled as it stands here wherever a record is built, and
 * latitude and longitude are text, not numbers.
 */
function address(id, first, last, house, apartment, street, landmark, area, city, pin, nick, isDefault, mobile, lat, lng) {
  return {
    Addressid: id, houseno: house, ApartmentName: apartment, streetDetail: street, Landmark: landmark,
    AreaDetails: area, City: city, PinCode: pin, NickName: nick, isdeault: isDefault,
    FirstName: first, LastName: last, Mobile: mobile, latitude: lat, longitude: lng,
  };
}

/** A fresh copy of all mutable state. */
export function createState() {
  // The ids and contact data come from the credentials, so the tests that sign in with those and
  // the state built here agree without a second copy of the values.
  const c = devCredentials;
  // A new array with new objects on each call, because the addCustomer control appends to it. The
  // second customer is the one with a linked store, a cart and a wishlist; the first starts with
  // no link and serves as the plain existing account.
  const customers = [
    { userId: c.userId, name: c.customerName, mobile: c.mobile, email: c.email, password: c.customerPassword, device: 'fixture' },
    { userId: c.second.userId, name: c.second.customerName, mobile: c.second.mobile, email: c.second.email, password: c.second.customerPassword, device: 'fixture' },
  ];
  // Stock lives in the state, apart from the item rows, so that the setStock control changes a
  // number here while the stock in ITEMS stays the starting value. The object also serves as the
  // list of known items: setStock and setPrice refuse a code that is not a key of it.
  const stock = {};
  for (const it of ITEMS) stock[it.code] = it.stock;
  // The bulk items are entered as well, each with 100, which makes their codes known to those
  // controls too.
  for (const it of BULK_ITEMS) stock[it.code] = it.stock;
  // Ratings cover ITEMS alone. A bulk code has no entry, so looking one up gives undefined and not
  // a zero rating.
  const ratings = {};
  // An item without a rating gets zeros for both fields: FV001 starts with 4.5 from 12 raters,
  // FV005 with 0 from 0.
  for (const it of ITEMS) ratings[it.code] = { rating: it.rating ?? 0, raters: it.raters ?? 0 };

  // Whatever the controls change in place must be fresh here, hence structuredClone for the nested
  // settings and areas. The counters continue after the fixtures: customers end at 1002 and orders
  // at SO1003, so the next are 1003 and 1004. Order lines hold their own price, so a later price
  // change leaves past orders alone; the lines of SO1001 come to 180 + 2 × 56 + 165 = 457 before
  // its delivery charge of 25. A taskId in an order has to match a key of tasks, and TASK-1001 is
  // also the partnerTaskId of the credentials.
  return {
    customers,
    nextCustomer: 1003,
    // userId -> [storeId] (link order kept)
    links: { [c.userId]: [], [c.second.userId]: ['ZINTRA'] },
    settings: structuredClone(DEFAULT_SETTINGS),
    areas: structuredClone(DELIVERY_AREAS),
    payModes: structuredClone(PAY_MODES),
    onlinePayment: { ...ONLINE_PAYMENT },
    stock,
    ratings,
    // `${userId}|${storeId}` -> [{ code, qty, selectedWeight }]; qty is the line's quantity (kilograms
    // for a weighed item), selectedWeight the weight the customer chose (text, weighed items only).
    // Customer 2's cart totals 229.1 (54.0 + 30.1 + 145.0).
    carts: {
      [`${c.second.userId}|ZINTRA`]: [
        { code: 'DB001', qty: 2, selectedWeight: null },
        { code: 'FV002', qty: 0.5, selectedWeight: '0.5' },
        { code: 'ST001', qty: 1, selectedWeight: null },
      ],
    },
    wishlists: { [`${c.second.userId}|ZINTRA`]: ['SN002', 'FV009'] },
    saved: { [`${c.second.userId}|ZINTRA`]: ['PC006'] },
    notify: [],
    addresses: {
      [c.userId]: [
        address('AD101', 'asha', 'rao', '14', 'Lake View Apartments', 'Rhenius Street', 'Near Bus Stop', 'Shanthala Nagar', 'Bengaluru', '560025', 'Home', true, c.mobile, '12.9650', '77.6000'),
      ],
      [c.second.userId]: [
        address('AD201', 'ravi', 'kumar', '3B', 'Palm Residency', 'Cunningham Road', 'Opp. Park', 'Ashok Nagar', 'Bengaluru', '560001', 'Home', true, c.second.mobile, '12.9800', '77.5950'),
        address('AD202', 'ravi', 'kumar', '210', 'Prestige Tower', 'Residency Road', '', 'Shanthala Nagar', 'Bengaluru', '560025', 'Office', false, c.second.mobile, '12.9690', '77.6020'),
      ],
    },
    nextAddress: 300,
    // An order: sono, userId, storeId, sodate, orderstatus, OrderType, paymentid, paymentstatus,
    // DeliveredDate, OTP, deliveryCharge, address, taskId, wholeTotal (the list writes "totalvalue"
    // as a whole number), lines [{ code, qty, price, rated, rating }] ("Rating" of the line: the
    // customer's rating once rated, else what the backend sends back for an unrated line).
    orders: [
      {
        sono: 'SO1001', userId: c.userId, storeId: 'ZINTRA', sodate: '14-Mar-2024 10:32 AM', orderstatus: 'Delivered',
        OrderType: 'Home Delivery', paymentid: 'pay_DEV0000001', paymentstatus: 'success', DeliveredDate: '14-Mar-2024',
        OTP: '5821', deliveryCharge: 25, address: '14, Lake View Apartments, Rhenius Street, Shanthala Nagar, Bengaluru 560025', taskId: 'TASK-1002',
        wholeTotal: true,
        lines: [
          { code: 'FV001', qty: 1, price: 180, rated: false, rating: 3.5 },
          { code: 'DB003', qty: 2, price: 56, rated: true, rating: 4 },
          { code: 'ST004', qty: 1, price: 165, rated: false, rating: null },
        ],
      },
      {
        sono: 'SO1002', userId: c.userId, storeId: 'ZINTRA', sodate: '02-Apr-2024 06:05 PM', orderstatus: 'Pending',
        OrderType: 'Self Pickup', paymentid: '', paymentstatus: '', DeliveredDate: '', OTP: '', deliveryCharge: 0,
        address: '', taskId: null,
        lines: [{ code: 'SN006', qty: 3, price: 40, rated: false, rating: null }],
      },
      {
        sono: 'SO1000', userId: c.second.userId, storeId: 'ZINTRA', sodate: '05-Feb-2024 09:40 AM', orderstatus: 'Delivered',
        OrderType: 'Home Delivery', paymentid: '', paymentstatus: '', DeliveredDate: '05-Feb-2024', OTP: '', deliveryCharge: 30,
        address: '3B, Palm Residency, Cunningham Road, Ashok Nagar, Bengaluru 560001', taskId: null, wholeTotal: true,
        lines: [
          { code: 'ST002', qty: 1, price: 690, rated: true, rating: 5 },
          { code: 'SN009', qty: 2, price: 175, rated: false, rating: 3.5 },
          { code: 'DB005', qty: 2, price: 90, rated: false, rating: null },
        ],
      },
      {
        sono: 'SO1003', userId: c.second.userId, storeId: 'ZINTRA', sodate: '20-Apr-2024 11:15 AM', orderstatus: 'Out For Delivery',
        OrderType: 'Home Delivery', paymentid: 'pay_DEV0000002', paymentstatus: 'success', DeliveredDate: '', OTP: '7310', deliveryCharge: 30.5,
        address: '3B, Palm Residency, Cunningham Road, Ashok Nagar, Bengaluru 560001', taskId: 'TASK-1001',
        lines: [
          { code: 'PC004', qty: 1, price: 95, rated: false, rating: null },
          { code: 'HH002', qty: 2, price: 120, rated: false, rating: null },
        ],
      },
    ],
    nextOrder: 1004,
    payments: [],
    feedback: [],
    otpRequests: [],
    mails: [],
    tasks: {
      'TASK-1001': { state: 'runner_accepted', pickup: 12, dropoff: 30 },
      'TASK-1002': { state: 'delivered', pickup: 0, dropoff: 0 },
    },
  };
}
