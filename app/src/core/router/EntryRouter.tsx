import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Session } from '../services/Session';
import { ChangeNotifier } from '../services/ChangeNotifier';
import { useVopTheme } from '../theme/useVopTheme';
import { BrandLoading } from '../ui/BrandLoading';
import { useNotifier } from '../ui/useNotifier';
import { guard } from './guard';
import { pathOf } from './matchLocation';
import { RedirectLoopError } from './RedirectLoopError';
import { resolveLocation } from './resolveLocation';
import { RouteErrorScreen } from './RouteErrorScreen';
import { RouterContext } from './RouterContext';
import { INITIAL_LOCATION } from './routePatterns';
import type { Extra } from './routeArgs';
import type { VopRouter } from './VopRouter';

/** What was asked of the entry router before the navigator took over, done again on the navigator's router. */
export type Handover = (router: VopRouter) => void;

/** The screens the entry router draws itself, by location. */
export type EntryScreens = Readonly<Record<string, () => ReactElement>>;

/** The page's address bar on the web; none on a phone. */
const webHistory = typeof window !== 'undefined' && typeof window.location?.pathname === 'string' ? window.history : null;

/**
 * The first screens (the splash screen, then the login screen) drawn without the navigator:
 * it follows the auth guard over them as the navigator would, and hands over to the navigator
 * as soon as anything else is asked for (a stored session restored, a sign-in, a link to
 * another screen), replaying what was asked on the navigator's router once it holds its first
 * screen. The web address shows the screen drawn, so that the navigator starts from it.
 */
export class EntryRouter extends ChangeNotifier implements VopRouter {
  readonly routes = [];
  private drawn: string;
  private readonly opened: boolean;
  private handingOver = false;
  private failed = false;
  private pending: Handover[] = [];
  private readonly stopWatching: () => void;

  /** `startPath` is the location the app was opened at; null when the platform says nothing of it (a phone). */
  constructor(
    private readonly session: Session,
    private readonly screens: EntryScreens,
    startPath: string | null,
  ) {
    super();
    const asked = startPath === null ? null : pathOf(startPath);
    const start = asked === '/' ? INITIAL_LOCATION : asked;
    this.drawn = start ?? INITIAL_LOCATION;
    this.opened = start !== null;
    if (start === null || !Object.hasOwn(screens, start)) this.handOver(null);
    else this.follow();
    this.stopWatching = session.subscribe(this.follow);
  }

  /** Where the navigator starts: the location shown or asked for here; null when the platform's link decides. */
  get navigatorStart(): string | null {
    return this.opened ? this.drawn : null;
  }

  /** Whether the navigator is needed now. */
  get needsNavigator(): boolean {
    return this.handingOver;
  }

  /** The location of the screen drawn (the last one, while handing over). */
  get location(): string {
    return this.drawn;
  }

  /** Whether the navigator's bundle could not be fetched the last time it was needed. */
  get isFailed(): boolean {
    return this.failed;
  }

  /** The entry screen of a location it draws. */
  screenAt(location: string): ReactElement | null {
    return this.screens[location]?.() ?? null;
  }

  /** What was asked since the hand-over began, in order; each is handed out once. */
  takePending(): Handover[] {
    return this.pending.splice(0);
  }

  /** The navigator could not be loaded: its error page shows, and the next request tries again. */
  handoverFailed(): void {
    this.handingOver = false;
    this.failed = true;
    this.notifyListeners();
  }

  guard(pattern: string | null): string | null {
    const { status, needsOnboarding } = this.session.state;
    return guard(status, needsOnboarding, pattern);
  }

  go(location: string, extra?: Extra): void {
    this.handOver((router) => router.go(location, extra));
  }

  push(location: string, extra?: Extra): void {
    this.handOver((router) => router.push(location, extra));
  }

  open(location: string, extra?: Extra): void {
    this.handOver((router) => router.open(location, extra));
  }

  pushPage(page: Parameters<VopRouter['pushPage']>[0]): void {
    this.handOver((router) => router.pushPage(page));
  }

  /** The entry screens are each the only one: there is nothing to go back to. */
  back(): void {}

  override dispose(): void {
    this.stopWatching();
    super.dispose();
  }

  private readonly follow = (): void => {
    if (this.handingOver) return;
    let target: string;
    try {
      target = resolveLocation(this.drawn, (pattern) => this.guard(pattern));
    } catch (error) {
      if (!(error instanceof RedirectLoopError)) throw error;
      this.handOver(null);
      return;
    }
    if (!Object.hasOwn(this.screens, target)) {
      this.handOver(null);
      return;
    }
    if (target === this.drawn && !this.failed) return;
    this.drawn = target;
    this.failed = false;
    if (webHistory && window.location.pathname !== target) webHistory.replaceState(null, '', target);
    this.notifyListeners();
  };

  private handOver(action: Handover | null): void {
    if (action) this.pending.push(action);
    if (this.handingOver) return;
    this.handingOver = true;
    this.failed = false;
    this.notifyListeners();
  }

  readonly Navigator = (): ReactElement => <EntryScreen router={this} />;
}

function EntryScreen({ router }: { router: EntryRouter }) {
  useNotifier(router);
  const colors = useVopTheme();
  const drawn = router.location;
  const body = router.needsNavigator ? (
    <BrandLoading testID="screen-loading" />
  ) : router.isFailed ? (
    <RouteErrorScreen location={drawn} />
  ) : (
    router.screenAt(drawn)
  );
  return (
    <RouterContext.Provider value={router}>
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>{body}</View>
    </RouterContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
