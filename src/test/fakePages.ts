import { Page, PageState } from '../platform/page';

/**
 * A page class with no screen, named like the page it stands in for (its
 * state class is `<name>State`): for tests where only which page opens matters.
 */
export function fakePageClass(name: string): new () => Page {
  class FakeState extends PageState {}
  class FakePage extends Page<FakeState> {
    createState() {
      return new FakeState();
    }
    View = () => null;
  }
  Object.defineProperty(FakeState, 'name', { value: `${name}State` });
  Object.defineProperty(FakePage, 'name', { value: name });
  return FakePage;
}
