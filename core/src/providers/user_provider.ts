import type { Observable, Subscription as Listening } from "rxjs";
import type { LoginResponse } from "../data/api/responses/login_response";
import type { UserRepository } from "../data/repositories/user_repository";
import type { User } from "../model/user";
import type { AuthService } from "../services/auth_service";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";

/**
 * The signed-in viewer, or none: where the application learns whether
 * somebody is signed in. The cached viewer is there from the first frame;
 * every new session's user arrives through the session-data stream.
 */
export class UserProvider extends ChangeNotifier {
  private current: User | undefined;
  /** Counts every change of the user, so an answer that an earlier session asked for is known. */
  private changes = 0;
  /** The user of the newest change, already set or still being stored. */
  private latest: User | undefined;
  private readonly sessionListening: Listening;
  /** The start's profile refresh; whoever builds the provider handles its failure. */
  readonly started: Promise<void>;

  constructor(
    private readonly authService: AuthService,
    sessionDataStream: Observable<User>,
    private readonly userRepository: UserRepository,
  ) {
    super();
    this.sessionListening = sessionDataStream.subscribe((user) => void this._setUser(user));
    this.current = userRepository.getCachedProfile();
    this.latest = this.current;
    this.started = this.refresh();
  }

  get user(): User | undefined {
    return this.current;
  }

  get isSignedIn(): boolean {
    return this.current !== undefined;
  }

  /** Completes when the sign-in has finished; the user itself follows through the stream. */
  login(email: string, password: string): Promise<LoginResponse> {
    return this.authService.login(email, password);
  }

  signup(email: string, name: string, password: string): Promise<LoginResponse> {
    return this.authService.signup(email, name, password);
  }

  /** Signed out at once, before the platform has been told. */
  async logout(): Promise<void> {
    await this._setUser(undefined);
    await this.authService.logout();
  }

  /**
   * Replaces the viewer with the platform's current profile; nothing when
   * signed out. A profile that arrives after a sign-out or a new session is
   * the old session's and is dropped: taking it would sign the viewer back in.
   */
  async refresh(): Promise<void> {
    if (this.latest === undefined) return;
    const asked = this.changes;
    const profile = await this.userRepository.getProfile();
    if (asked !== this.changes) return;
    await this._setUser(profile);
  }

  override dispose(): void {
    this.sessionListening.unsubscribe();
    super.dispose();
  }

  private async _setUser(user: User | undefined): Promise<void> {
    this.changes++;
    this.latest = user;
    if (user === undefined) await this.userRepository.clear();
    else await this.userRepository.save(user);
    this.current = user;
    this.notifyListeners();
  }
}
