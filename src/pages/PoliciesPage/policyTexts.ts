// The fixed customer texts of the policies page, tile by tile.

/** The store's contact details used inside the texts. */
export const POLICY_CONTACT = {
  email: 'care@zintrasupermarket.in',
  phone: '080 4000 1000',
  address: 'Zintra Supermarket, 12 Main Road, Indiranagar, Bengaluru 560038',
  jurisdiction: 'the courts of Bengaluru, Karnataka, India',
};

/**
 * One headed block of a policy. The type stays local to this module; the view reaches it through
 * the sections of a PolicyTile.
 */
interface PolicySection {
  /**
   * Shown in bold, and also used as the React key of the block, so two sections of the same tile
   * must not share a heading. Any section number is part of the text and isn't computed.
   */
  heading: string;
  /**
   * Each entry becomes its own text element, in array order. A "\n" inside an entry starts a new
   * line within that same element, while runs of ordinary spaces collapse to one.
   */
  paragraphs: string[];
}

/**
 * One expandable row of the page. The view needs nothing else to draw it, except for "About us",
 * whose body comes from ABOUT_INTRO and PRODUCT_GROUPS instead of from its sections.
 */
export interface PolicyTile {
  /**
   * Does three jobs: it is the visible label, the React key of the accordion and the value the
   * view compares to pick the "About us" layout. It must therefore be unique among the tiles, and
   * a change to that one title has to be made in the view as well.
   */
  title: string;
  /**
   * Drawn from first to last, with the first heading set flush to the top and the later ones 8px
   * lower. An empty list is valid, but outside the "About us" layout it opens to a blank panel.
   */
  sections: PolicySection[];
}

/**
 * Short name for use inside the template strings below. Those strings are built once, when the
 * module loads, so the contact object has to be declared above them, and changing one of its
 * fields at run time would not alter the finished texts.
 */
const C = POLICY_CONTACT;

/**
 * A single string of three lines: the first two pieces end in "\n", and the view shows the breaks.
 * The last piece is a template string because it carries the contact details; the other two are
 * plain quotes.
 */
export const ABOUT_INTRO =
  'Welcome to Zintra Supermarket, your one-stop shop for groceries, household items, fresh fruits and vegetables, stationery and every other retail product you need day to day.\n' +
  'We pick our products with care, keep our prices fair and deliver to your door or keep your order ready for pickup at your nearest store.\n' +
  `If you have any questions or comments, please write to us at ${C.email} or call ${C.phone}. We are always glad to hear from you.`;

/**
 * Each pair is one row of the two-column product list, left cell first, so the six pairs give
 * twelve entries. The tuple type makes the compiler reject a row with one or three cells. The left
 * text is also the row's React key and must not repeat. The cells are shown with whitespace kept
 * and no wrapping, so the leading dash is typed here as part of the text, and a long label would
 * run on past its column instead of breaking.
 */
export const PRODUCT_GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['- Grocery Items', '- Bakery Items'],
  ['- Organics', '- Cosmetics'],
  ['- Home Needs', '- Baby care'],
  ['- Fruits & Vegetables', '- Personal care'],
  ['- Housekeeping Items ', '- Fancy Items'],
  ['- Toys', '- Decoration Items'],
];

/**
 * Ten sections, nine numbered and a closing contact section. The numbers are typed by hand, so
 * adding or moving a section means renumbering those after it. Each section holds one paragraph
 * entry and separates its sentences with "\n"; the consent section, for example, has two breaks
 * and so shows as three lines. That section also joins a quoted string to a template string,
 * because the e-mail address is filled in from the contact object, as it is in the last section.
 */
const PRIVACY: PolicySection[] = [
  {
    heading: 'SECTION 1 - WHAT DO WE DO WITH YOUR INFORMATION?',
    paragraphs: [
      'When you buy from our store we collect the personal details you give us, such as your name, mobile number, e-mail and delivery address.\nWhen you browse the app we also receive your device\'s network address, which helps us learn about your device and keep the service working.',
    ],
  },
  {
    heading: 'SECTION 2 - CONSENT',
    paragraphs: [
      'When you give us personal details to complete an order, arrange a delivery or return an item, you agree that we collect and use them for that purpose only.\nIf we ask for your details for any other reason, such as marketing, we will ask you directly.\nYou may withdraw your consent at any time by writing to us at ' +
        `${C.email}.`,
    ],
  },
  {
    heading: 'SECTION 3 - DISCLOSURE',
    paragraphs: ['We disclose your personal information only when the law requires us to or when you break our Terms of Service.'],
  },
  {
    heading: 'SECTION 4 - PAYMENT',
    paragraphs: [
      'Online payments are handled by the Razorpay payment service. We do not store your card details on our servers.\nYour transaction data is kept only as long as it is needed to complete the purchase, and then it is deleted.\nFor more about how Razorpay handles your data, please read Razorpay\'s own terms and privacy policy.',
    ],
  },
  {
    heading: 'SECTION 5 - THIRD-PARTY SERVICES',
    paragraphs: [
      'Outside providers we work with, such as delivery partners and payment services, use your information only as far as they need it to provide their service to us.\nThey have their own privacy policies, which we recommend you read. Some of them may be located in, or have facilities in, another jurisdiction, whose laws may then apply to your information.',
    ],
  },
  {
    heading: 'SECTION 6 - SECURITY',
    paragraphs: ['We take reasonable precautions and follow industry practice to keep your personal information from being lost, misused, accessed, disclosed, altered or destroyed.'],
  },
  {
    heading: 'SECTION 7 - COOKIES',
    paragraphs: ['We use cookies and similar stored settings only to keep you signed in and remember your chosen store.'],
  },
  {
    heading: 'SECTION 8 - AGE OF CONSENT',
    paragraphs: ['By using this app you declare that you are at least the age of majority where you live, or that you have given consent for a minor in your care to use it.'],
  },
  {
    heading: 'SECTION 9 - CHANGES TO THIS PRIVACY POLICY',
    paragraphs: ['We may change this privacy policy at any time. Changes take effect as soon as they are published in the app, so please check it from time to time.'],
  },
  {
    heading: 'QUESTIONS AND CONTACT INFORMATION',
    paragraphs: [
      `If you would like to access, correct, change or delete any personal information we hold about you, or to make a complaint, please contact our privacy officer at ${C.email} or write to ${C.address}.`,
    ],
  },
];

/**
 * Seven sections with unnumbered headings, so they can be reordered without touching the wording.
 * The shipping section has two paragraph entries, each with one "\n", which gives two text
 * elements of two lines. Periods and amounts such as the 30 days are plain prose: editing them
 * changes what the customer reads and drives no calculation here. The e-mail and postal address
 * come from the contact object and are placed just before a full stop, so those values should not
 * end with one themselves.
 */
const REFUND: PolicySection[] = [
  {
    heading: 'Returns',
    paragraphs: [
      'You may return an item within 30 days of purchase. After 30 days we cannot offer a refund or an exchange.\nTo be returned, an item must be unused, in the same condition you received it and in its original packaging.\nPerishable goods such as fresh fruit, vegetables, dairy, bakery items, meat and flowers cannot be returned, nor can other goods exempt by law.',
    ],
  },
  {
    heading: 'Additional non-returnable items:',
    paragraphs: [
      'Gift cards, personal care and intimate hygiene products, medicines and opened baby food cannot be returned.\nA receipt or other proof of purchase is needed for every return.\nOnly partial refunds are given for items that are not in their original condition, are damaged or have missing parts for reasons not due to our error, or are returned more than 30 days after delivery.',
    ],
  },
  {
    heading: 'Refunds (if applicable)',
    paragraphs: [
      'Once your return is received and inspected, we will tell you by SMS or e-mail whether your refund has been approved or rejected.\nIf it is approved, the refund is credited to your original method of payment within a few working days.',
    ],
  },
  {
    heading: 'Late or missing refunds (if applicable)',
    paragraphs: [
      `If you have not received a refund yet, first check your bank account again, then contact your card company or bank, as it may take some time before a refund is posted.\nIf you have done all of this and still have not received your refund, please contact us at ${C.email}.`,
    ],
  },
  {
    heading: 'Sale items (if applicable)',
    paragraphs: ['Only regular priced items can be refunded; sale items are not refunded.\nWe exchange items only if they are defective or damaged. To exchange one for the same item, contact us at ' + `${C.email}.`],
  },
  {
    heading: 'Gifts',
    paragraphs: [
      'If an item was marked as a gift when bought and sent directly to you, you will receive a gift credit for the value of your return once it has been received.',
    ],
  },
  {
    heading: 'Shipping',
    paragraphs: [
      `To return a product, bring it to your nearest Zintra store or send it to ${C.address}.\nYou pay for your own shipping costs for a return unless the item was defective or wrongly supplied. Shipping costs are not refundable.`,
      'How long an exchanged product takes to reach you depends on where you live.\nIf you ship an item worth more than Rs. 75, we recommend a trackable shipping service or shipping insurance, as we cannot guarantee that we will receive your return.',
    ],
  },
];

/**
 * Kept apart from the numbered sections and declared before TERMS, which reads it while the module
 * loads; a const can't be read before its own line has run. Its four paragraphs are separate array
 * entries without "\n", so each becomes its own text element.
 */
const TERMS_OVERVIEW: PolicySection = {
  heading: 'Overview',
  paragraphs: [
    'This app is operated by Zintra Supermarket. Throughout these terms "we", "us" and "our" refer to Zintra Supermarket. By using the app or buying from us you accept these terms, conditions and policies.',
    'These terms apply to every user of the app, including browsers, customers and contributors of content.',
    'Please read these terms carefully before using the app. If you do not agree to all of them, you may not use the service.',
    'Any new features or tools added to the app are also subject to these terms. The current version is always available in the app.',
  ],
};

/**
 * The overview comes first, followed by twenty numbered sections, so SECTION 1 sits at index 1 and
 * SECTION 20 at index 20. Being first, the overview heading is the one without a top margin.
 * Inserting a section shifts both the index and the hand-typed numbers after it. The governing-law
 * text places the jurisdiction value in mid-sentence, after "disputes fall under", so that value
 * has to stay a phrase that fits there, with no capital at the start and no full stop at the end.
 * Section 10 refers to the privacy policy by words alone and holds no link to that tile.
 */
const TERMS: PolicySection[] = [
  TERMS_OVERVIEW,
  { heading: 'SECTION 1 - ONLINE STORE TERMS', paragraphs: ['You must be at least the age of majority where you live to use this app. You may not use our products for any illegal or unauthorised purpose.'] },
  { heading: 'SECTION 2 - GENERAL CONDITIONS', paragraphs: ['We may refuse service to anyone for any reason at any time. Your content may be transferred unencrypted over networks. You agree not to copy, sell or resell any part of the service without our written permission.'] },
  { heading: 'SECTION 3 - ACCURACY, COMPLETENESS AND TIMELINESS OF INFORMATION', paragraphs: ['The information in the app is provided for general information only and may not always be accurate, complete or up to date. Relying on it is at your own risk.'] },
  { heading: 'SECTION 4 - MODIFICATIONS TO THE SERVICE AND PRICES', paragraphs: ['Prices of our products may change without notice. We may modify or stop the service, or any part of it, at any time without notice.'] },
  { heading: 'SECTION 5 - PRODUCTS OR SERVICES', paragraphs: ['Some products are available online only. We try to show colours and pictures of products as accurately as we can, but cannot guarantee how your screen shows them. We may limit the quantities of any product we sell.'] },
  { heading: 'SECTION 6 - ACCURACY OF BILLING AND ACCOUNT INFORMATION', paragraphs: ['We may refuse, limit or cancel any order, including orders that seem to be placed by dealers or resellers. You agree to keep your account, address and payment details current and correct.'] },
  { heading: 'SECTION 7 - OPTIONAL TOOLS', paragraphs: ['We may give you access to outside tools that we neither monitor nor control. They are provided "as is" and "as available", without warranties of any kind.'] },
  { heading: 'SECTION 8 - THIRD-PARTY LINKS', paragraphs: ['Links to outside websites are not under our control, and we are not responsible for their content, accuracy or practices.'] },
  { heading: 'SECTION 9 - USER COMMENTS, FEEDBACK AND OTHER SUBMISSIONS', paragraphs: ['Suggestions, complaints and other comments you send us may be used, edited and published by us without restriction and without compensation to you.'] },
  { heading: 'SECTION 10 - PERSONAL INFORMATION', paragraphs: ['Your submission of personal information through the app is governed by our Privacy Policy.'] },
  { heading: 'SECTION 11 - ERRORS, INACCURACIES, AND OMISSIONS', paragraphs: ['The app may now and then contain errors in descriptions, prices, offers or availability. We may correct them and cancel orders affected by them at any time, even after an order has been placed.'] },
  { heading: 'SECTION 12 - PROHIBITED USES', paragraphs: ['You may not use the app for any unlawful purpose; to harass, abuse or harm others; to send false or misleading information; to upload viruses or harmful code; to collect other people\'s personal information; or to interfere with the security of the service.'] },
  { heading: 'SECTION 13 - DISCLAIMER OF WARRANTIES; LIMITATION OF LIABILITY', paragraphs: ['We do not guarantee that the service will be uninterrupted or free of errors. To the fullest extent the law allows, we are not liable for any indirect or consequential loss arising from your use of the service, and our liability is limited to the amount you paid for the order concerned.'] },
  { heading: 'SECTION 14 - INDEMNIFICATION You agree to indemnify', paragraphs: ['defend and hold harmless Zintra Supermarket and its partners, officers, employees and suppliers from any claim or demand made by a third party because of your breach of these terms or your violation of any law or the rights of another.'] },
  { heading: 'SECTION 15 - SEVERABILITY', paragraphs: ['If any part of these terms is found unlawful or unenforceable, that part is enforced as far as the law allows and the rest of the terms remain in full effect.'] },
  { heading: 'SECTION 16 - TERMINATION', paragraphs: ['These terms apply until you or we end them. You may end them by no longer using the app. Obligations and liabilities arising before termination survive it.'] },
  { heading: 'SECTION 17 - ENTIRE AGREEMENT', paragraphs: ['These terms and any policies we publish in the app form the entire agreement between you and us about the service.'] },
  { heading: 'SECTION 18 - GOVERNING LAW', paragraphs: [`These terms are governed by the laws of India, and disputes fall under ${C.jurisdiction}.`] },
  { heading: 'SECTION 19 - CHANGES TO TERMS OF SERVICE', paragraphs: ['We may update or replace any part of these terms by publishing the changes in the app. Using the app after a change means you accept it.'] },
  { heading: 'SECTION 20 - CONTACT INFORMATION', paragraphs: [`Questions about these terms can be sent to ${C.email} or to ${C.address}.`] },
];

/** The four tiles, in screen order ("About us" also shows the product groups). */
export const POLICY_TILES: readonly PolicyTile[] = [
  { title: 'About us', sections: [] },
  { title: 'Pricavy Policy', sections: PRIVACY },
  { title: 'Refund Policy', sections: REFUND },
  { title: 'Terms and Condition', sections: TERMS },
];
