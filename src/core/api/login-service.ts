import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { ApiClient } from './api-client';
import { WRITE_CONFIRMATIONS as OK } from './answers';

/** A role of the signed-in account; its `name` opens parts of the dashboard. */
export interface Role {
  name: string;
}

/** The account that signed in, as the sign-in answer's `data` gives it. */
export interface SignInData {
  roles?: Role[];
  name?: string;
  login?: string;
}

/** The body of the sign-in answer; members no screen reads are left as they came. */
export interface SignInBody {
  data?: SignInData;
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
