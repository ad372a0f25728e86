/*
 * Shows a placeholder while a page's code is fetched, then runs that page inside the placeholder's
 * own route. The outer state starts the load, builds the inner state by hand and passes disposal
 * and system back on to it. The view picks the inner page, the failure text or the spinner from
 * what the outer state holds.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useSyncExternalStore } from 'react';
import { Page, PageState } from './page';
import { TRY_LATER_TEXT, failureText } from './network';

/**
 * A page whose code loads on demand: it shows a spinner until the real page
 * is loaded, then hosts the real page's state in its own route.
 */
export class LazyPage extends Page<LazyPageState> {
  constructor(readonly load: () => Promise<Page>) {
    super();
  }
  createState(): LazyPageState {
    return new LazyPageState();
  }
  View = LazyPageView;
}

export class LazyPageState extends PageState<LazyPage> {
  inner?: PageState;
  innerPage?: Page;
  failed = false;

  initState(): void {
    this.widget.load().then(
      (page) => {
        // The route may have closed during the load; stopping here means no inner state is started
        // that `dispose` has already missed.
        if (!this.mounted) return;
        const s = page.createState();
        s.widget = page;
        s.route = this.route;
        s.mounted = true;
        this.innerPage = page;
        this.inner = s;
        // Runs only after the page, route and mounted flag are set, so the inner state's start-up
        // code can rely on them.
        s.initState();
        this.setState();
      },
      (e) => {
        console.log(e);
        this.setState(() => {
          this.failed = true;
        });
      },
    );
  }

  dispose(): void {
    if (this.inner) {
      // Cleared before the inner `dispose`, so that late asynchronous work checking `mounted`, as
      // the load above does, finds it false.
      this.inner.mounted = false;
      this.inner.dispose();
    }
  }

  onSystemBack(): boolean | Promise<boolean> {
    return this.inner ? this.inner.onSystemBack() : false;
  }
}

function Inner({ state, page }: { state: PageState; page: Page }) {
  // Subscribes to the inner state directly, so its changes redraw the page without going through
  // the outer state.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const View = page.View;
  return <View state={state} />;
}

function LazyPageView({ state }: { state: LazyPageState }) {
  if (state.inner && state.innerPage) return <Inner state={state.inner} page={state.innerPage} />;
  if (state.failed) return <div style={{ padding: 24, textAlign: 'center' }}>{failureText(TRY_LATER_TEXT)}</div>;
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="secondary" aria-label="Loading" />
    </div>
  );
}

/** A builder of a page that loads on demand. */
export function lazyPage(load: () => Promise<Page>): () => Page {
  return () => new LazyPage(load);
}
