/** Kept by the cart page; carries nothing. */
export class Quotes {}
