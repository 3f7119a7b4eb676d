/*
 * Lets a device sign in without typing a password. A caller shows the code from `code`, and once
 * it was activated passes the same code to `loginWithCode`. That answer takes the inherited
 * `_propagateSessionData` path, like other sign-ins, but with this class's channels.
 */
import type { AuthCodeResponse } from "@tv/core/data/api/responses/auth_code_response";
import type { LoginResponse } from "@tv/core/data/api/responses/login_response";
import type { ApiTokenRepository } from "@tv/core/data/repositories/api_token_repository";
import type { UserRepository } from "@tv/core/data/repositories/user_repository";
import type { Subscription } from "@tv/core/model/subscription";
import type { User } from "@tv/core/model/user";
import { AuthService as SharedAuthService, SessionChannels } from "@tv/core/services/auth_service";
import { merge, type Observable } from "rxjs";
import type { TvAuthRepository } from "../repositories/auth_repository";

/**
 * The shared sessions plus the activation-code sign-in. The code sign-in
 * announces on channels of its own; listeners get both through the merges.
 */
export class TvAuthService extends SharedAuthService {
  private readonly codeChannels = new SessionChannels();

  constructor(
    tokenRepository: ApiTokenRepository,
    anonymousEmailDomain: string,
    private readonly tvAuthRepository: TvAuthRepository,
    userRepository: UserRepository,
    randomUint32?: () => number,
  ) {
    // The base class expects the user repository before the auth repository and the e-mail domain
    // after both, unlike this constructor.
    super(tokenRepository, userRepository, tvAuthRepository, anonymousEmailDomain, randomUint32);
  }

  override get sessionDataStream(): Observable<User> {
    // Each read builds a new merge over the same two sources.
    return merge(super.sessionDataStream, this.codeChannels.sessionData.stream);
  }

  override get subscriptionStream(): Observable<Subscription | undefined> {
    return merge(super.subscriptionStream, this.codeChannels.subscriptionData.stream);
  }

  /** A new code each call; earlier codes stay as the platform keeps them. */
  code(): Promise<AuthCodeResponse> {
    return this.tvAuthRepository.code();
  }

  async loginWithCode(code: string): Promise<LoginResponse> {
    // A code not yet activated rejects here, so nothing is stored or announced and the caller may
    // try again.
    const answer = await this.tvAuthRepository.loginWithCode(code);
    return this._propagateSessionData(answer, this.codeChannels);
  }
}
