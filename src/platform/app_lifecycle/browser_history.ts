/** The key of the application's own history entries, holding how many back steps lie below. */
const STEP_KEY = 'vantrelBackStep';

/** A history traversal the browser does not carry out (no such entry) never reports back. */
const GO_TIMEOUT_MS = 500;

function stepOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const step: unknown = Reflect.get(state, STEP_KEY);
  return typeof step === 'number' && Number.isInteger(step) && step > 0 ? step : 0;
}

/**
 * Mirrors the application's back steps in the browser's history: one entry of its own for each
 * step (pushed with the address unchanged), so that the browser's Back, and the edge swipe that
 * Chromium takes for Back, take the application's back action instead of leaving it. Steps the
 * application takes by itself (its back arrow, a sheet closed by its button, the sign-in page
 * replacing every page) go back over their entries, so that no stale entry is left for the next
 * Back to land on; a back action the application refuses (a sheet that must stay) gets its entry
 * again.
 */
export class BackHistory {
  /** The application's entries the browser stands on: the step of the current entry. */
  private step: number;
  /** The steps the application can take back now. */
  private wanted = 0;
  /** The step one of our own traversals is on its way to. */
  private goingTo: number | null = null;
  private goTimer: ReturnType<typeof setTimeout> | undefined;
  /** Back actions asked for by the browser and not yet taken. */
  private backs = Promise.resolve();
  private pendingBacks = 0;
  /** Back actions asked for before `dropBacks` are not taken. */
  private epoch = 0;
  private scheduled = false;

  constructor(
    private readonly win: Window,
    private readonly onBack: () => void | Promise<void>,
  ) {
    this.step = stepOf(win.history.state);
    win.addEventListener('popstate', this.onPopState);
    // A reload on a pushed page starts the application afresh: back to the first entry.
    this.schedule();
  }

  /** The application can now take `steps` back steps. */
  setSteps(steps: number): void {
    this.wanted = Math.max(0, Math.floor(steps));
    this.schedule();
  }

  /** Back actions asked for and not yet taken are dropped (their listener has gone). */
  dropBacks(): void {
    this.epoch++;
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.goTimer);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const landed = stepOf(event.state);
    if (this.goingTo !== null) {
      // The end of our own traversal.
      clearTimeout(this.goTimer);
      this.goingTo = null;
      this.step = landed;
      this.schedule();
      return;
    }
    const steps = this.step - landed;
    this.step = landed;
    // Forward leaves nothing to do but to put history back in line.
    for (let i = 0; i < steps; i++) this.takeBack();
    this.schedule();
  };

  private takeBack(): void {
    this.pendingBacks++;
    const epoch = this.epoch;
    this.backs = this.backs
      .then(() => (epoch === this.epoch ? this.onBack() : undefined))
      .catch(() => undefined)
      .finally(() => {
        this.pendingBacks--;
        this.schedule();
      });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Changes of one moment (a drawer closing as a page opens) are mirrored together.
    setTimeout(() => {
      this.scheduled = false;
      this.apply();
    }, 0);
  }

  private apply(): void {
    // History follows once the back actions have been taken and our traversal has arrived.
    if (this.pendingBacks > 0 || this.goingTo !== null) return;
    const { history } = this.win;
    if (this.wanted > this.step) {
      const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
      for (let s = this.step + 1; s <= this.wanted; s++) {
        history.pushState({ ...base, [STEP_KEY]: s }, '');
      }
      this.step = this.wanted;
    } else if (this.wanted < this.step) {
      this.goingTo = this.wanted;
      this.goBack(this.step - this.wanted);
      // A traversal that ends elsewhere reports nothing: history is read again and the rest
      // gone back over.
      this.goTimer = setTimeout(() => {
        if (this.goingTo === null) return;
        this.goingTo = null;
        this.step = stepOf(history.state);
        this.schedule();
      }, GO_TIMEOUT_MS);
    }
  }

  /**
   * Goes back `steps` entries of the page itself. A frame inside the page (the portal) may have
   * entries of its own above ours, which a plain `history.go` would spend the steps on; the
   * page's own list of entries (where the browser has one) names the very entry to go to.
   */
  private goBack(steps: number): void {
    const navigation = 'navigation' in this.win ? this.win.navigation : undefined;
    const current = navigation?.currentEntry?.index ?? -1;
    const target = current - steps >= 0 ? navigation?.entries()[current - steps] : undefined;
    if (navigation && target) {
      void navigation.traverseTo(target.key).finished?.catch(() => undefined);
    } else {
      this.win.history.go(-steps);
    }
  }
}
