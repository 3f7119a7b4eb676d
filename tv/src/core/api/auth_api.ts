import { AuthApi as SharedAuthApi } from "@tv/core/data/api/auth_api";
import type { AuthCodeResponse } from "@tv/core/data/api/responses/auth_code_response";
import type { LoginResponse } from "@tv/core/data/api/responses/login_response";
import type { ApiClient } from "@tv/core/data/api_client";
import { ApiMethod } from "@tv/core/data/api_method";
import type { ApiTokenRepository } from "@tv/core/data/repositories/api_token_repository";
import { deviceLabel } from "../../config/build_settings";

/** The shared sign-in endpoints plus sign-in with an activation code shown on the screen. */
export class TvAuthApi extends SharedAuthApi {
  constructor(client: ApiClient, tokenRepository: ApiTokenRepository) {
    super(client, tokenRepository, deviceLabel);
  }

  async code(): Promise<AuthCodeResponse> {
    const answer = await this.client.hashRequest("/sessions/code", { method: ApiMethod.POST });
    // Read by the activation-code screen only: the reader loads with the answer.
    const { AuthCodeResponse } = await import("@tv/core/data/api/responses/auth_code_response");
    return AuthCodeResponse.fromJson(answer);
  }

  async loginWithCode(code: string): Promise<LoginResponse> {
    return this.session("/sessions/code_access", { code, device: this.deviceLabel });
  }
}
