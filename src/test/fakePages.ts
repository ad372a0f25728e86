import type { ReactNode } from 'react';
import { Page, PageState } from '../platform/page';

/**
 * A page class with no screen (or the one `view` draws), named like the page it
 * stands in for (its state class is `<name>State`): for tests where only which
 * page opens matters, or as the page beneath the one under test.
 */
export function fakePageClass(name: string, view: () => ReactNode = () => null): new () => Page {
  class FakeState extends PageState {}
  class FakePage extends Page<FakeState> {
    createState() {
      return new FakeState();
    }
    View = view;
  }
  Object.defineProperty(FakeState, 'name', { value: `${name}State` });
  Object.defineProperty(FakePage, 'name', { value: name });
  return FakePage;
}
