/*
 * Passes both code calls straight on to the API object; neither stores tokens nor announces a user
 * here.
 */
import type { AuthCodeResponse } from "@tv/core/data/api/responses/auth_code_response";
import type { LoginResponse } from "@tv/core/data/api/responses/login_response";
import { AuthRepository as SharedAuthRepository } from "@tv/core/data/repositories/auth_repository";
import type { TvAuthApi } from "../api/auth_api";

/** The shared session operations plus sign-in with a code shown on the television. */
export class TvAuthRepository extends SharedAuthRepository {
  /**
   * The inherited operations and the code calls share one API object, so it goes to the base class
   * too.
   */
  constructor(private readonly tvAuthApi: TvAuthApi) {
    super(tvAuthApi);
  }

  code(): Promise<AuthCodeResponse> {
    return this.tvAuthApi.code();
  }

  loginWithCode(code: string): Promise<LoginResponse> {
    return this.tvAuthApi.loginWithCode(code);
  }
}
