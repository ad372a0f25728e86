/** The text of a text field that is set from code and outlives the field showing it. */
export class TextController {
  text = '';
}
