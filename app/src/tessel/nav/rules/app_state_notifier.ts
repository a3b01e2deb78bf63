// Tells the router about the sign-in state: the latest auth user, whether the
// start-up splash is still wanted and a location remembered for after sign-in.

type Listener = () => void;

/** What the router needs to know of the signed-in user. */
export interface NotifierUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    if (!AppStateNotifier._instance) AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  /** Fresh instance for tests; the app always uses `instance`. */
  static resetForTests(): AppStateNotifier {
    AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  currentAuthUser: NotifierUser | null = null;
  splashActive = true;
  rememberedLocation: string | null = null;
  notifyOnNextAuthChange = true;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  get loggedIn(): boolean {
    return this.currentAuthUser?.loggedIn ?? false;
  }

  /** The splash page shows until the first auth state and the splash timer have both arrived. */
  get showSplashImage(): boolean {
    return this.currentAuthUser === null || this.splashActive;
  }

  update(newUser: NotifierUser): void {
    const current = this.currentAuthUser;
    const changeCounts =
      current === null ||
      current.uid === null ||
      newUser.uid === null ||
      current.uid !== newUser.uid;
    this.currentAuthUser = newUser;
    if (this.notifyOnNextAuthChange && changeCounts) this.notifyListeners();
    this.notifyOnNextAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashActive = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): string {
    if (this.rememberedLocation === null) this.rememberedLocation = location;
    return this.rememberedLocation;
  }

  clearRedirectLocation(): void {
    this.rememberedLocation = null;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.rememberedLocation !== null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes on every notification; lets React read the notifier with useSyncExternalStore. */
  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
