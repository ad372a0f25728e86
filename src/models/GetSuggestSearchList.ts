/** One search suggestion of the app-bar search. */
export class SuggestionListData {
  des?: string;

  constructor(des?: string) {
    this.des = des;
  }

  toJson(): { Des: string | undefined } {
    return { Des: this.des };
  }
}
