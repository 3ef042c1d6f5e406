import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { ApiClient } from './api-client';
import { WRITE_CONFIRMATIONS as OK } from './answers';

export interface Role {
  name: string;
  [k: string]: unknown;
}

export interface SignInBody {
  data?: { roles?: Role[]; [k: string]: unknown };
  [k: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly api = inject(ApiClient);

  /** Full response: the session headers and the body with `data.roles`; nothing less counts. */
  login(login: string, password: string): Promise<HttpResponse<SignInBody>> {
    return this.api.postAnonymous<SignInBody>('auth/sign_in', { login, password }, 'sign_in', (res) =>
      OK.sign_in({ status: res.status, body: res.body }, (name) => res.headers.get(name)),
    );
  }
}
